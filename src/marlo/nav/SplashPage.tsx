import styles from "./RouterView.module.css";

/** The start-up splash: the logo, 100 wide, centred on the page colour. */
export function SplashPage() {
  return (
    <div className={styles.splash} data-splash="">
      <img src="/assets/images/Logo.webp" alt="Zemvo" width={100} height={100} />
    </div>
  );
}
