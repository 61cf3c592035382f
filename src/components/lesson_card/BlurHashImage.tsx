import { useMemo, useState, type CSSProperties } from "react";
import { blurHashToDataUrl } from "../../marlo/media/blur_hash";
import styles from "./BlurHashImage.module.css";

interface BlurHashImageProps {
  src: string;
  /** Shown, decoded at 32 x 32 and stretched to cover, until the picture has loaded. */
  blurHash: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A network picture cropped to cover its box, over the BlurHash of it while it loads. A picture that
 * does not load leaves the placeholder; an empty or broken hash gives a plain tint.
 */
export function BlurHashImage({ src, blurHash, className, style }: BlurHashImageProps) {
  const placeholder = useMemo(() => blurHashToDataUrl(blurHash), [blurHash]);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  return (
    <div
      className={`${styles.box} ${className ?? ""}`}
      style={{ ...style, backgroundImage: placeholder ? `url(${placeholder})` : undefined }}
    >
      {src !== "" && (
        <img
          className={styles.image}
          src={src}
          alt=""
          decoding="async"
          style={{ opacity: loadedSrc === src ? 1 : 0 }}
          onLoad={() => setLoadedSrc(src)}
        />
      )}
    </div>
  );
}
