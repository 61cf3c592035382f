/*
 * Reads the published categories through readCatalogue and draws a card for each of them below a
 * title and a search button. Until the read arrives, the page holds just the pending state,
 * without the navigation bar. The model carries the navigation bar's own model, and updates from
 * the bar redraw this page through setState. The search button pushes the lesson search route with
 * an instant fade.
 */
import { useState } from "react";
import { CourseCardWidget } from "../../components/course_card/CourseCardWidget";
import { NavBarWidget, scrollClearOfNavBar } from "../../components/nav_bar/NavBarWidget";
import { useBlockedUserRedirect } from "../../login/user_blocked/blocked_user_redirect";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { ReadPending } from "../../components/load_failed/ReadPending";
import { CentredSpinner } from "../../marlo/feedback";
import { Icon } from "../../marlo/icons";
import { createModel, wrapWithModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";
import { useSafeSetState } from "../../marlo/util";
import { readCatalogue } from "./catalogue";
import { useOnce } from "../../marlo/live";
import { usePageBuild } from "../../marlo/nav/hooks";
import { TrainingModel } from "./training_model";
import styles from "./TrainingWidget.module.css";

/**
 * The effects are built by a callback, from the numbers captured here. The title passes 0 and 1;
 * the search button passes 100 and leaves visibleAfter undefined.
 */
const fadeInUp = (delay: number, visibleAfter?: number) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ delay, duration: 600, distance: 30, visibleAfter }) });

/** The Training tab: the published courses, and the way into lesson search. */
export function TrainingWidget() {
  const model = createModel(TrainingModel, () => new TrainingModel());
  // The state initializer runs once per mount, so later renders hand the same AnimationInfo
  // objects to the animated wrappers instead of new ones.
  const [animations] = useState(() => ({ textOnPageLoadAnimation: fadeInUp(0, 1), containerOnPageLoadAnimation: fadeInUp(100) }));
  const setState = useSafeSetState();
  const router = useRouter();
  const build = usePageBuild();
  const catalogue = useOnce(readCatalogue, [build]);
  // Stays above the early return below: React needs the same hooks in the same order on every
  // render, whether or not the catalogue has arrived.
  useBlockedUserRedirect();

  if (!catalogue.arrived) {
    return (
      <div className={styles.page}>
        <ReadPending read={catalogue} waiting={<CentredSpinner size={50} color="#2e2e2e" />} />
      </div>
    );
  }
  // Already sorted by id, so the cards keep this order. An empty catalogue still shows the title,
  // search and navigation bar.
  const categories = catalogue.value;
  // Card keys join position and count: the first of three is 0_of_3. A fourth category turns it
  // into 0_of_4, so React mounts all cards anew.
  return (
    <div className={styles.page}>
      <div className={`${styles.scroll} ${scrollClearOfNavBar}`}>
        <AnimateOnPageLoad info={animations.textOnPageLoadAnimation}>
          <h1 className={styles.title}>Training</h1>
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation}>
          <button
            type="button"
            className={styles.search}
            onClick={() => router.pushNamed("search_by_lessons", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } })}
          >
            <Icon font="Iconsearch" codePoint={0xe818} size={16} color="#858585" />
            <span>Search training</span>
          </button>
        </AnimateOnPageLoad>
        <div className={styles.cards}>
          {categories.map((category, index) => (
            <CourseCardWidget
              key={`${index}_of_${categories.length}`}
              name={category.name}
              image={category.image}
              category={category}
              categoryRef={category.reference}
            />
          ))}
        </div>
      </div>
      <div className={styles.navBar}>
        {wrapWithModel({ model: model.navBarModel, updateCallback: () => setState(), child: <NavBarWidget currentTab={2} /> })}
      </div>
    </div>
  );
}
