/*
 * Draws the photos attached to a form and supplies the animation that brings them in. The owner
 * creates the animation, sets it up and starts it, and also keeps the photo list; the tiles only
 * display both and report which photo to remove.
 */
import { AnimateOnActionTrigger, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { IconButton } from "../../marlo/icons";
import styles from "./photo_tiles.module.css";

/** "stackOnActionTriggerAnimation" of the photo forms: hidden until run, then up and in over 500 ms. */
export function makePhotoTileAnimation(): AnimationInfo {
  // Every call builds a new object, so forms do not share or dispose each other's animation.
  return new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    applyInitialState: true,
    effectsBuilder: () => fadeInUpEffects({ visibleAfter: 1, duration: 500, distance: 20 }),
  });
}

export { removeAtIndex } from "../rate_workout/remove_at_index";

export interface PhotoTilesProps {
  photos: readonly string[];
  /**
   * One animation serves all tiles, so they appear together rather than one after another.
   */
  animation: AnimationInfo;
  triggered: boolean;
  /**
   * Gets the zero-based position in photos, while the labels count from 1: "Remove photo 2" passes
   * 1. The owner must remove the entry and render again.
   */
  onRemove: (index: number) => void;
  /**
   * Chooses the list's style class only; the tiles are the same in both.
   */
  layout: "grid" | "row";
}

/** The attached photos of a form, each with its small white cross. */
export function PhotoTiles({ photos, animation, triggered, onRemove, layout }: PhotoTilesProps) {
  return (
    <ul className={layout === "grid" ? styles.grid : styles.row} aria-label="Attached photos">
      {photos.map((url, index) => (
        <li key={`${index}-${url}`} className={styles.cell}>
          <AnimateOnActionTrigger info={animation} hasBeenTriggered={triggered} className={styles.tile}>
            <img src={url} alt={`Photo ${index + 1}`} className={styles.photo} />
            <IconButton
              label={`Remove photo ${index + 1}`}
              font="Material"
              codePoint="close"
              size={14}
              color="#ffffff"
              areaSize={24}
              buttonClassName={styles.remove}
              onPress={() => onRemove(index)}
            />
          </AnimateOnActionTrigger>
        </li>
      ))}
    </ul>
  );
}
