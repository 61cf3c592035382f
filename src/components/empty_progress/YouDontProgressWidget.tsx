import { createModel } from "../../marlo/model";
import { YouDontProgressModel } from "./you_dont_progress_model";
import styles from "./YouDontProgressWidget.module.css";

/** Stands in for the progress cards while the user has completed no training. */
export function YouDontProgressWidget() {
  createModel(YouDontProgressModel, () => new YouDontProgressModel());
  return <p className={styles.text}>You haven't completed any training yet.</p>;
}
