import { useIsTopPage } from "../../marlo/nav/hooks";
import styles from "./HeroLogo.module.css";

interface HeroLogoProps {
  width?: number;
  height?: number;
  /** Fit inside the parent instead of a fixed size. */
  fit?: boolean;
}

/**
 * The school's logo, one shared element across the sign-in screens: only the logo of the page on top
 * carries the shared name, so a navigation run through `withHeroFlight` moves it from page to page.
 */
export function HeroLogo({ width, height, fit }: HeroLogoProps) {
  const onTop = useIsTopPage();
  return (
    <img
      className={`${styles.logo} ${fit ? styles.fit : ""}`}
      src="/assets/images/Logo.webp"
      alt="Zemvo"
      width={width}
      height={height}
      style={{ ...(fit ? undefined : { width, height }), viewTransitionName: onTop ? "logo-hero-1" : "none" }}
    />
  );
}
