import { useState } from "react";
import styles from "./FadeInImage.module.css";

/**
 * A remote picture that covers its box: nothing in its place while it loads, then it fades in. A
 * picture that cannot be loaded leaves the box empty rather than showing the browser's broken image.
 */
export function FadeInImage({ src, className }: { src: string; className?: string }) {
  const [state, setState] = useState<{ src: string; status: "loading" | "loaded" | "failed" }>({ src, status: "loading" });
  // A new address starts over.
  const status = state.src === src ? state.status : "loading";
  if (src === "" || status === "failed") return <div className={`${styles.box} ${className ?? ""}`} />;
  return (
    <div className={`${styles.box} ${className ?? ""}`}>
      <img
        className={`${styles.image} ${status === "loaded" ? styles.loaded : ""}`}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setState({ src, status: "loaded" })}
        onError={() => setState({ src, status: "failed" })}
      />
    </div>
  );
}
