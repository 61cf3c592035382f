import { createModel } from "../../marlo/model";
import { YouDontFavModel } from "./you_dont_fav_model";
import styles from "./YouDontFavWidget.module.css";

/** Stands in for the saved lessons while the user has saved none. */
export function YouDontFavWidget() {
  createModel(YouDontFavModel, () => new YouDontFavModel());
  return <p className={styles.text}>You don’t have any favorite workouts yet.</p>;
}
