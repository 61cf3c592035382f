/*
 * Puts together the profile screen: header, tab bar, the selected tab and the navigation bar.
 * After mounting it loads the profile's data into a model whose fields are plain properties, so a
 * change there shows only once something renders the screen again; that is the job of the rebuild
 * callback handed to the children. The same callback raises a counter that makes the trainings tab
 * repeat its one-shot reads.
 */
import { useCallback, useEffect, useState } from "react";
import { AuthUserStreamWidget, currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { NavBarWidget, scrollClearOfNavBar } from "../../components/nav_bar/NavBarWidget";
import { OnboardingWidget } from "../../login/onboarding/OnboardingWidget";
import { useBlockedUserRedirect } from "../../login/user_blocked/blocked_user_redirect";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, Curves, fadeInUpEffects } from "../../marlo/animations";
import { createModel, wrapWithModel } from "../../marlo/model";
import { uploadCoverPhoto } from "./cover_upload";
import { FavoritesTab } from "./FavoritesTab";
import { usePageBuild } from "../../marlo/nav/hooks";
import { PostsTab } from "./PostsTab";
import { ProfileHeader } from "./ProfileHeader";
import { ProfileTabs } from "./ProfileTabs";
import { ProfilModel } from "./profil_model";
import { loadProfile } from "./profile_loads";
import { TrainingsTab } from "./TrainingsTab";
import styles from "./ProfilWidget.module.css";

/**
 * The distance comes after the spread, so each animation built here moves by 20 whatever options
 * are passed.
 */
const pageLoad = (options: { duration: number; delay?: number; curve?: string }) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ ...options, distance: 20 }) });

function makeAnimations() {
  return {
    columnOnPageLoadAnimation1: pageLoad({ duration: 600, curve: Curves.easeInOut }),
    postCardOnPageLoadAnimation: pageLoad({ duration: 400 }),
    wrapOnPageLoadAnimation: pageLoad({ duration: 400 }),
    columnOnPageLoadAnimation2: pageLoad({ delay: 500, duration: 400 }),
    lessonsCardOnPageLoadAnimation: pageLoad({ duration: 400 }),
  };
}

/** The Profile tab: the signed-in user's own profile with posts, trainings and saved lessons. */
export function ProfilWidget() {
  const model = createModel(ProfilModel, () => new ProfilModel());
  // Passed as a function, so React calls it on the first render alone and later renders reuse the
  // same animation objects.
  const [animations] = useState(makeAnimations);
  // Every build of the screen is counted: what the trainings tab reads on a build is read again.
  const [builds, setBuilds] = useState(0);
  const rebuild = useCallback(() => setBuilds((n) => n + 1), []);
  // Joined with the build counter into one string for the trainings tab, so a change in either
  // number gives a new key. The colon keeps pairs apart: 1 and 11 give "1:11", 11 and 1 give
  // "11:1".
  const pageBuild = usePageBuild();
  const user = currentUserReference();
  useBlockedUserRedirect();

  const [loadsFailed, setLoadsFailed] = useState(false);
  const load = useCallback(() => {
    // A blocked user is being redirected, so nothing is loaded for them.
    if (currentUserRecord()?.userIsBlocked || !user) return;
    setLoadsFailed(false);
    // A complete load rebuilds, which shows the loaded counts and renews the build key. An
    // incomplete one sets the failure flag instead and leaves the counter alone, so the one-shot
    // reads are not repeated.
    void loadProfile(model, user).then((complete) => {
      if (complete) rebuild();
      else setLoadsFailed(true);
    });
  }, [model, user?.path]);
  useEffect(load, []);

  // Must stay below the hooks: returning earlier would change how many run between a signed-out
  // and a signed-in render.
  if (!user) return <OnboardingWidget />;

  return (
    <div className={styles.page}>
      <div className={`${styles.scroll} ${scrollClearOfNavBar}`}>
        <AnimateOnPageLoad info={animations.columnOnPageLoadAnimation1} className={styles.column}>
          <ProfileHeader followersCount={model.followersCount} onUploadCover={() => void uploadCoverPhoto(model, user, rebuild)} />
          <ProfileTabs
            selected={model.selectedTab}
            onSelect={(tab) => {
              // The model is changed before the rebuild, since the next render reads the selected
              // tab from it. Only the selected tab is mounted.
              model.selectedTab = tab;
              rebuild();
            }}
          />
          <div className={styles.tabBody}>
            {model.selectedTab === 0 && <PostsTab user={user} cardAnimation={animations.postCardOnPageLoadAnimation} />}
            {model.selectedTab === 1 && (
              <TrainingsTab
                model={model}
                user={user}
                build={`${builds}:${pageBuild}`}
                rebuild={rebuild}
                progressRead={{ failed: loadsFailed && !model.progressRead, retry: load }}
                wrapAnimation={animations.wrapOnPageLoadAnimation}
                progressAnimation={animations.columnOnPageLoadAnimation2}
              />
            )}
            {model.selectedTab === 2 && (
              <AuthUserStreamWidget builder={() => <FavoritesTab cardAnimation={animations.lessonsCardOnPageLoadAnimation} rebuild={rebuild} />} />
            )}
          </div>
        </AnimateOnPageLoad>
      </div>
      <div className={styles.navBar}>{wrapWithModel({ model: model.navBarModel, updateCallback: rebuild, child: <NavBarWidget currentTab={4} /> })}</div>
    </div>
  );
}
