import { useState } from "react";
import { Icon } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { settings } from "../../marlo/settings";
import { MarloTheme } from "../../marlo/theme";
import { ReviewsCardModel } from "./reviews_card_model";
import styles from "./ReviewsCardWidget.module.css";

const STARS = 5;

/** A fixed sample review: the same photo, name, rating and words for every user. */
export function ReviewsCardWidget() {
  createModel(ReviewsCardModel, () => new ReviewsCardModel());
  const theme = MarloTheme.of();
  // A photo that cannot be loaded leaves the grey box rather than the broken-image mark.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <article className={styles.card}>
      <div className={styles.photo}>
        {!photoFailed && (
          <img className={styles.image} src={settings.reviewSamplePhotoAddress} alt="" draggable={false} onError={() => setPhotoFailed(true)} />
        )}
        <div className={styles.band}>
          <div className={styles.stars} role="img" aria-label={`Rated ${STARS} out of ${STARS}`}>
            {Array.from({ length: STARS }, (_, i) => (
              <Icon key={i} font="Material" codePoint="star_rounded" size={18} color={theme.alternate} />
            ))}
          </div>
        </div>
      </div>
      <div className={styles.column}>
        <span className={styles.name}>User Name</span>
        <p className={styles.text}>The best app for training! so many cool courses! I increased my experience quickly</p>
      </div>
    </article>
  );
}
