import { createModel } from "../../marlo/model";
import { AchievementsCardModel } from "./achievements_card_model";
import styles from "./AchievementsCardWidget.module.css";

export interface AchievementsCardWidgetProps {
  name: string;
  description: string;
  /** The address of the level's picture. */
  image: string;
}

/** One achievement level: picture, name and description. Dimming a level not received is the caller's. */
export function AchievementsCardWidget({ name, description, image }: AchievementsCardWidgetProps) {
  createModel(AchievementsCardModel, () => new AchievementsCardModel());
  return (
    <div className={styles.card}>
      {image !== "" ? <img className={styles.picture} src={image} alt="" /> : <div className={styles.picture} />}
      <p className={styles.name}>{name}</p>
      <p className={styles.description}>{description}</p>
    </div>
  );
}
