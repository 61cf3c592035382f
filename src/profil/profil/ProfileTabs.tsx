/*
 * Renders the tab labels and reports a tap to the parent, which holds the selection; no state is
 * kept here.
 */
import type { ProfileTab } from "./profil_model";
import styles from "./ProfilWidget.module.css";

/**
 * The numbers are the values ProfilWidget compares to choose the tab body, so both must change
 * together.
 */
const LABELS: readonly [ProfileTab, string][] = [
  [0, "Posts"],
  [1, "Trainings"],
  [2, "Favorites"],
];

/** The three tab labels; the selected one is underlined by a short dark bar. */
export function ProfileTabs({ selected, onSelect }: { selected: ProfileTab; onSelect: (tab: ProfileTab) => void }) {
  return (
    <div className={styles.tabs} role="tablist">
      {LABELS.map(([tab, label]) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={styles.tab}
          onClick={() => {
            // Tapping the selected tab does nothing, which spares a needless rebuild of the
            // screen.
            if (tab !== selected) onSelect(tab);
          }}
        >
          <span>{label}</span>
          {tab === selected && <span className={styles.tabBar} />}
        </button>
      ))}
    </div>
  );
}
