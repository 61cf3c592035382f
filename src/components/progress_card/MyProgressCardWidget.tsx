import { createModel } from "../../marlo/model";
import { FadeInImage } from "./FadeInImage";
import { MyProgressCardModel } from "./my_progress_card_model";
import { ProgressBar } from "./ProgressBar";
import { progressFraction } from "./progress_fraction";
import styles from "./MyProgressCardWidget.module.css";

export interface MyProgressCardWidgetProps {
  /** The address of the category's picture. */
  image: string;
  /** The category's name. */
  title: string;
  /** The number of lessons in the category. */
  total: number;
  /** How many of the category's lessons the user has completed. */
  watched: number;
}

/** How far the user has come in one course category; the host wraps it in its own tap area. */
export function MyProgressCardWidget({ image, title, total, watched }: MyProgressCardWidgetProps) {
  createModel(MyProgressCardModel, () => new MyProgressCardModel());
  return (
    <div className={styles.card}>
      <FadeInImage src={image} className={styles.picture} />
      <div className={styles.column}>
        <span className={styles.title}>{title}</span>
        <span className={styles.count}>{`${watched}/${total} watched`}</span>
        <ProgressBar fraction={progressFraction(watched, total)} />
      </div>
    </div>
  );
}
