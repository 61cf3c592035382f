import { MarloModel } from "../../marlo/model";

/** The all-achievements screen keeps nothing between builds; the tap-outside focus is the page's. */
export class AllAchievementsModel extends MarloModel {}
