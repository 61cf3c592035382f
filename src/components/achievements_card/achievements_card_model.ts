import { MarloModel } from "../../marlo/model";

/** The achievement card's model; it holds nothing of its own. */
export class AchievementsCardModel extends MarloModel {}
