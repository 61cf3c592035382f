/*
 * Renders the Home tab as one long page: hero picture, animated introduction, expandable founder
 * and course panels, reviews, document links and the navigation bar. The page model holds the
 * panel controllers and the models of the review card and the navigation bar, so it has to be
 * ready before the markup reads them. When either of those two children reports a change, the
 * whole page renders again through one shared callback. Texts come from constants and document
 * addresses from the settings, and a press on a link goes through `launchURL`.
 */
import { useState } from "react";
import { NavBarWidget, scrollClearOfNavBar } from "../../components/nav_bar/NavBarWidget";
import { ReviewsCardWidget } from "../../components/review_card/ReviewsCardWidget";
import { useBlockedUserRedirect } from "../../login/user_blocked/blocked_user_redirect";
import { AnimateOnPageLoad } from "../../marlo/animations";
import { createModel, wrapWithModel } from "../../marlo/model";
import { settings } from "../../marlo/settings";
import { launchURL, useSafeSetState } from "../../marlo/util";
import { ExpandablePanel } from "./ExpandablePanel";
import type { ExpandableController } from "./expandable_controller";
import { createHomeAnimations } from "./home_animations";
import { HomeModel } from "./home_model";
import { COURSE_LEVELS, FOUNDERS, INTRODUCTION, MISSION, OFFER_HEADING, RIGHTS_NOTICE, type Founder } from "./home_texts";
import { LineBrokenText } from "./LineBrokenText";
import styles from "./HomeWidget.module.css";

/**
 * The leading slash makes the browser resolve pictures from the root of the host, whatever route
 * is showing. There is no slash at the end because each use adds its own.
 */
const IMAGES = "/assets/images";

/**
 * Needs an absolute address: `launchURL` parses it without a base, so a bare path such as
 * "/assets/docs/chat_rules.html" would be rejected. As `launchURL` is async, a parse error also
 * arrives as a rejection, and without the catch here it would go unhandled.
 */
function openDocument(address: string): void {
  // The page stays as it is; the failure goes to the console only.
  launchURL(address).catch((error: unknown) => console.error(error));
}

/**
 * Holds no state itself; the caller picks the controller. The role line is fixed text, so everyone
 * passed as `founder` gets the same title, and a different role would need a new field in
 * `Founder`.
 */
function FounderPanel({ controller, founder }: { controller: ExpandableController; founder: Founder }) {
  return (
    <ExpandablePanel
      controller={controller}
      header={
        <span className={styles.founderHeader}>
          <span className={styles.headlineMedium}>{founder.name}</span>
          <span className={styles.headlineMedium}>about me</span>
        </span>
      }
    >
      <p className={`${styles.titleLarge} ${styles.grey}`}>Founder &amp; co-CEO</p>
      <p className={styles.titleLarge}>{founder.biography}</p>
    </ExpandablePanel>
  );
}

/** The Home tab: the school's landing page. */
export function HomeWidget() {
  // Its result is not used, so the page below still renders in the same pass. Like the other hooks
  // here, it must stay unconditional and in this order.
  useBlockedUserRedirect();
  const model = createModel(HomeModel, () => {
    const created = new HomeModel();
    // Has to run before the model is handed over, because the first render already reads
    // `panelControllers` by index.
    created.createPanelControllers();
    return created;
  });
  // Called without a change, it only renders the page again, and it does nothing once the page is
  // unmounted.
  const setState = useSafeSetState();
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and later renders keep the same animation objects.
  const [animationsMap] = useState(createHomeAnimations);
  // Position decides the owner: 0 and 1 belong to the founders, and course level `i` takes `2 +
  // i`, so the level at index 1 uses `panels[3]`. Adding a founder or a level means keeping the
  // list of controllers in step.
  const panels = model.panelControllers;

  // Introduction paragraphs and course levels use their own text or title as key, so these must
  // differ within each list.
  return (
    <div className={styles.page}>
      <div className={`${styles.scroll} ${scrollClearOfNavBar}`}>
        <div className={styles.hero}>
          <img className={styles.fullWidth} src={`${IMAGES}/pers1.webp`} alt="" width={780} height={900} />
          <div className={styles.heroShade} />
          <div className={styles.heroBrand}>
            <img className={styles.heroLogo} src={`${IMAGES}/zemvo_logo1_.webp`} alt="" />
            <span className={styles.heroZemvo}>ZEMVO</span>
            <span className={styles.heroFoundation}>FOUNDATION</span>
          </div>
        </div>

        <AnimateOnPageLoad info={animationsMap.textOnPageLoadAnimation1} as="h1" className={`${styles.headlineLarge} ${styles.padded}`}>
          Who we Are?
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={animationsMap.textOnPageLoadAnimation2} className={`${styles.headlineSmall} ${styles.padded}`}>
          {INTRODUCTION.map((paragraph) => (
            <p key={paragraph} className={styles.paragraph}>
              {paragraph}
            </p>
          ))}
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={animationsMap.imageOnPageLoadAnimation}>
          <img className={styles.fullWidth} src={`${IMAGES}/pers3.webp`} alt="" width={780} height={600} />
        </AnimateOnPageLoad>
        <FounderPanel controller={panels[0]} founder={FOUNDERS[0]} />
        <img className={styles.fullWidth} src={`${IMAGES}/pers2.webp`} alt="" width={780} height={600} />
        <FounderPanel controller={panels[1]} founder={FOUNDERS[1]} />
        <div className={styles.mission}>
          <img className={styles.fullWidth} src={`${IMAGES}/pers4.webp`} alt="" width={780} height={600} />
          <AnimateOnPageLoad info={animationsMap.textOnPageLoadAnimation3} as="h2" className={`${styles.headlineLarge} ${styles.missionTitle}`}>
            OUR MISSION
          </AnimateOnPageLoad>
        </div>
        <p className={`${styles.headlineSmall} ${styles.padded} ${styles.lines}`}>{MISSION}</p>
        <h2 className={`${styles.headlineMedium} ${styles.padded}`}>{OFFER_HEADING}</h2>
        {COURSE_LEVELS.map((level, i) => (
          <ExpandablePanel key={level.title} controller={panels[2 + i]} header={<span className={styles.headlineSmall}>{level.title}</span>}>
            <p className={`${styles.titleLarge} ${styles.lines}`}>
              <LineBrokenText text={level.text} />
            </p>
          </ExpandablePanel>
        ))}
        <h2 className={`${styles.headlineMedium} ${styles.padded}`}>User reviews</h2>
        <div className={styles.reviews}>
          {wrapWithModel({ model: model.reviewsCardModel, updateCallback: () => setState(), child: <ReviewsCardWidget /> })}
        </div>
        <img className={styles.logo} src={`${IMAGES}/Logo.webp`} alt="Zemvo" />
        <div className={styles.links} role="group" aria-label="Documents">
          <button type="button" className={styles.link} onClick={() => openDocument(settings.chatRulesAddress)}>
            Chat rules
          </button>
          <button type="button" className={styles.link} onClick={() => openDocument(settings.termsOfUseAddress)}>
            Terms and conditions
          </button>
          <button type="button" className={styles.link} onClick={() => openDocument(settings.privacyPolicyAddress)}>
            Privacy policy
          </button>
        </div>
        <p className={styles.rights}>
          {RIGHTS_NOTICE[0]}
          <br />
          {RIGHTS_NOTICE[1]}
        </p>
      </div>
      <div className={styles.navBar}>
        {wrapWithModel({ model: model.navBarModel, updateCallback: () => setState(), child: <NavBarWidget currentTab={1} /> })}
      </div>
    </div>
  );
}
