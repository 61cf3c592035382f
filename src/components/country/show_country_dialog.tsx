import { showDialog } from "../../marlo/feedback/overlays";
import { CountryWidget } from "./CountryWidget";
import styles from "./CountryWidget.module.css";

/**
 * The country picker in a centred, transparent dialog. Resolves with the tapped name, or null when the
 * dialog was dismissed (a tap outside it, back); each caller decides what a dismissal means.
 */
export async function showCountryDialog(): Promise<string | null> {
  const chosen = await showDialog<string>(
    (close) => (
      <div className={styles.dialog}>
        <CountryWidget onSelected={(name) => close(name)} />
      </div>
    ),
    { backgroundColor: "transparent", label: "Select your country" },
  );
  return chosen ?? null;
}
