import { useState } from "react";
import { Flag } from "lucide-react";
import { createModel } from "../../marlo/model";
import { countryFlag, countryList } from "../../marlo/custom_functions";
import { CountryModel } from "./country_model";
import { ShrinkToFitText } from "./ShrinkToFitText";
import styles from "./CountryWidget.module.css";

interface CountryWidgetProps {
  /** Closes the dialog that holds the picker with the tapped name. */
  onSelected: (name: string) => void;
}

/** Every country with its flag; a tap on a row chooses that country. */
export function CountryWidget({ onSelected }: CountryWidgetProps) {
  createModel(CountryModel, () => new CountryModel());
  const names = countryList();
  return (
    <div className={styles.box}>
      <ul className={styles.list} aria-label="Countries">
        {names.map((name) => (
          <li key={name}>
            <button type="button" className={styles.row} onClick={() => onSelected(name)}>
              <CountryFlag address={countryFlag(name)} />
              <ShrinkToFitText text={name} fontSize={16} minFontSize={12} className={styles.name} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The flag, or a neutral mark of the same size while it loads or when it cannot be had. */
function CountryFlag({ address }: { address: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.flag}>
      {address && !failed ? (
        <img src={address} alt="" loading="lazy" width={32} height={21} onError={() => setFailed(true)} />
      ) : (
        <Flag size={16} color="#a5a5a5" aria-hidden="true" />
      )}
    </span>
  );
}
