/*
 * Draws two choices and hands the chosen source to `choose`, holding no state and not closing
 * itself. `selectMediaWithSourceBottomSheet` passes the sheet's `close` here, so one click both
 * ends the sheet and returns the source.
 */
import { MediaSource } from "./selected_file";
import styles from "./SourceSheet.module.css";

/** "Choose Source": the gallery or the camera. */
export function SourceSheet({ choose }: { choose: (source: MediaSource) => void }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>Choose Source</h2>
      <hr className={styles.divider} />
      <button type="button" className={styles.row} onClick={() => choose(MediaSource.photoGallery)}>
        Gallery
      </button>
      <hr className={styles.divider} />
      <button type="button" className={styles.row} onClick={() => choose(MediaSource.camera)}>
        Camera
      </button>
      <hr className={styles.divider} />
      <div className={styles.gap} />
    </div>
  );
}
