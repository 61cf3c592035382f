import styles from "./HeroLogo.module.css";

interface HeroLogoProps {
  width?: number;
  height?: number;
  /** Fit inside the parent instead of a fixed size. */
  fit?: boolean;
}

/** The school's logo; shared by the sign-in screens so it can carry across them as one element. */
export function HeroLogo({ width, height, fit }: HeroLogoProps) {
  return (
    <img
      className={`${styles.logo} ${fit ? styles.fit : ""}`}
      src="/assets/images/Logo.webp"
      alt="Zemvo"
      width={width}
      height={height}
      style={fit ? undefined : { width, height }}
    />
  );
}
