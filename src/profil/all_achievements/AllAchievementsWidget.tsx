/*
 * Shows the signed-in user's achievements, or the onboarding screen when nobody is signed in. One
 * read of the user's achievement documents drives the page: until it arrives the body is a pending
 * view, afterwards a scrolling grid with one cell per document. The page's build value both keys
 * that read and is handed to the cells as a string. The header with its back button stays in place
 * in either state.
 */
import { useState } from "react";
import { loggedIn } from "../../auth/firebase_auth/auth_util";
import { OnboardingWidget } from "../../login/onboarding/OnboardingWidget";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { ReadPending } from "../../components/load_failed/ReadPending";
import { Spinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useOnce } from "../../marlo/live";
import { MyAchievementCell } from "../profil/MyAchievementCell";
import { usePageBuild } from "../../marlo/nav/hooks";
import { AllAchievementsModel } from "./all_achievements_model";
import { readMyAchievements } from "./read_my_achievements";
import styles from "./AllAchievementsWidget.module.css";

const pageLoad = (options: { duration: number; distance: number; delay?: number }) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects(options) });

/** Every achievement of the signed-in user in a grid of two columns, those not received dimmed. */
export function AllAchievementsWidget() {
  createModel(AllAchievementsModel, () => new AllAchievementsModel());
  const router = useRouter();
  // The state initializer keeps the same two infos across renders, and all cards share the second.
  // The grid runs from 0 to 500, each card from 250 to 750, so the cards are still rising after
  // the grid has settled.
  const [animations] = useState(() => ({
    gridViewOnPageLoadAnimation: pageLoad({ duration: 500, distance: 20 }),
    achievementsCardOnPageLoadAnimation: pageLoad({ delay: 250, duration: 500, distance: 20 }),
  }));
  const build = usePageBuild();
  const signedIn = loggedIn();
  // Signed out, the reader returns null and queries nothing; having `signedIn` among the keys lets
  // a later sign-in start the read.
  const achievements = useOnce(readMyAchievements, [build, signedIn]);
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (!signedIn) return <OnboardingWidget />;

  // An empty list counts as arrived, so a user without achievements gets an empty grid, not an
  // endless spinner.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <IconButton label="Back" font="PlayerControls2" codePoint={0xe900} size={24} color="#2e2e2e" areaSize={48} onPress={() => router.safePop()} buttonClassName={styles.back} />
        <h1 className={styles.title}>Achievements</h1>
      </header>
      {!achievements.arrived ? (
        <div className={styles.loading}>
          <ReadPending read={achievements} waiting={<Spinner size={24} color="#2e2e2e" />} />
        </div>
      ) : (
        // The cells hold no control, so the scroller itself takes the focus for the arrow keys.
        <div className={styles.scroller} role="region" aria-label="Achievements" tabIndex={0}>
          <AnimateOnPageLoad info={animations.gridViewOnPageLoadAnimation} className={styles.grid}>
            {achievements.value.map((achievement) => (
              <AnimateOnPageLoad key={achievement.reference.path} info={animations.achievementsCardOnPageLoadAnimation} className={styles.cell}>
                <MyAchievementCell achievement={achievement} build={String(build)} spinnerColor="#2e2e2e" className={styles.cellBody} />
              </AnimateOnPageLoad>
            ))}
          </AnimateOnPageLoad>
        </div>
      )}
    </div>
  );
}
