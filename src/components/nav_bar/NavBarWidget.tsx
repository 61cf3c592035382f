/*
 * Draws a row of tab buttons from one fixed table and sends the router to the route of the tab
 * pressed. The host says through `currentTab` which tab is lit, so the bar keeps no selection of
 * its own. Its one piece of state is whether the keyboard is showing, fed by a subscription made
 * on mount and ended on unmount; while it is true the bar draws nothing.
 */
import { useEffect, useState } from "react";
import { createModel } from "../../marlo/model";
import { Icon } from "../../marlo/icons";
import { MarloTheme } from "../../marlo/theme";
import { useRouter } from "../../marlo/nav/hooks";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";
import type { RouteName } from "../../marlo/nav/route_table";
import { keyboardVisibility$ } from "../../platform/keyboard";
import { lightImpact } from "../../platform/haptics";
import { NavBarModel } from "./NavBarModel";
import styles from "./NavBarWidget.module.css";

export type NavBarTab = 1 | 2 | 3 | 4;

/** The class for the scroll container under the bar: what takes the focus scrolls clear of the bar. */
export const scrollClearOfNavBar = styles.clearOfBar;

const TABS: readonly { tab: NavBarTab; label: string; codePoint: number; route: RouteName }[] = [
  { tab: 1, label: "Home", codePoint: 0xe909, route: "home" },
  { tab: 2, label: "Training", codePoint: 0xe906, route: "training" },
  { tab: 3, label: "News", codePoint: 0xe907, route: "news" },
  { tab: 4, label: "Profile", codePoint: 0xe90f, route: "profil" },
];

/** The bottom bar of the four main screens; `currentTab` is 1 Home, 2 Training, 3 News, 4 Profile. */
export function NavBarWidget({ currentTab }: { currentTab: NavBarTab }) {
  const model = createModel(NavBarModel, () => new NavBarModel());
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const router = useRouter();
  const theme = MarloTheme.of();

  useEffect(() => {
    const subscription = keyboardVisibility$.subscribe((visible) => {
      setKeyboardVisible(visible);
      model.onUpdate();
    });
    return () => subscription.unsubscribe();
  }, [model]);

  // Returns only after the hooks above, since React needs the same hooks in the same order on
  // every render. The component stays mounted while hidden, so the subscription lives on and a
  // later false brings the bar back.
  if (keyboardVisible) return null;

  const select = (tab: (typeof TABS)[number]) => {
    // A tap on the lit tab ends here, without haptics or navigation: with `currentTab` 3, News
    // does nothing while Home goes to "home".
    if (tab.tab === currentTab) return;
    lightImpact();
    router.goNamed(tab.route, { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
  };

  return (
    <nav className={styles.bar} aria-label="Main">
      {TABS.map((tab) => {
        const current = tab.tab === currentTab;
        const color = current ? theme.black : theme.grayIcons;
        return (
          <button
            key={tab.tab}
            type="button"
            className={styles.tab}
            aria-current={current ? "page" : undefined}
            onClick={() => select(tab)}
          >
            <Icon font="Zemvo" codePoint={tab.codePoint} size={24} color={color} />
            <span className={styles.label} style={{ color }}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
