import { knownPhotoRatio, rememberPhotoSize } from "./photo_sizes";
import styles from "./PostCardWidget.module.css";

/**
 * A post's photos: one alone, two stacked, three as two side by side over one across, four or more
 * two to a row. One or two photos show at their own proportions, kept from the first layout when known.
 */
export function PostPhotos({ images }: { images: readonly string[] }) {
  if (images.length === 0) return null;
  const layout = images.length === 1 ? styles.one : images.length === 2 ? styles.two : images.length === 3 ? styles.three : styles.four;
  const ownProportions = images.length <= 2;
  return (
    <div className={`${styles.photos} ${layout}`} data-photos={images.length}>
      {images.map((url, index) => {
        const ratio = ownProportions ? knownPhotoRatio(url) : undefined;
        return (
          <img
            key={`${index}_${url}`}
            className={styles.photo}
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            style={ratio ? { aspectRatio: ratio } : undefined}
            onLoad={(event) => rememberPhotoSize(url, event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)}
          />
        );
      })}
    </div>
  );
}
