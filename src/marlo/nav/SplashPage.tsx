import styles from "./RouterView.module.css";

/** index.html's own splash carries the logo inline: the app's splash draws that one, without a request. */
const LOGO = (typeof document !== "undefined" && document.querySelector(".boot-splash img")?.getAttribute("src")) || "/assets/images/Logo.webp";

/** The start-up splash: the logo, 100 wide, centred on the page colour. */
export function SplashPage() {
  return (
    <div className={styles.splash} data-splash="">
      <img src={LOGO} alt="Zemvo" width={100} height={100} />
    </div>
  );
}
