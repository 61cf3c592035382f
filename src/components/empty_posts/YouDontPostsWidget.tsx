import { createModel } from "../../marlo/model";
import { YouDontPostsModel } from "./you_dont_posts_model";
import styles from "./YouDontPostsWidget.module.css";

/** What a list of posts shows while it holds none. */
export function YouDontPostsWidget() {
  createModel(YouDontPostsModel, () => new YouDontPostsModel());
  return (
    <div className={styles.box}>
      <p className={styles.text}>Your posts will be displayed here.</p>
    </div>
  );
}
