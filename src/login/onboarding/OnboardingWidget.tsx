/*
 * Shows three short texts over a looping video and leads to the `loginSignUp` route, either
 * through Skip or through the main button on the last page. The scroll position of the page view
 * decides what is shown: the controller reads it as a fractional page, the model rounds that to an
 * index, and the scroll handler redraws from both. The main button and the dots move the view
 * through the same controller, so a swipe and a press end in the same path.
 */
import { useEffect, useRef, useState } from "react";
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { useSafeSetState } from "../../marlo/util";
import { MarloVideoPlayer } from "../../marlo/players/MarloVideoPlayer";
import { useRouter } from "../../marlo/nav/hooks";
import { darkButton } from "../shared/buttons";
import { OnboardingModel } from "./onboarding_model";
import { PageController } from "./page_controller";
import { ONBOARDING_VIDEO_POSTER } from "./onboarding_video_poster";
import styles from "./OnboardingWidget.module.css";

/**
 * One entry per page, one string per line of text. The number of pages is also written into the
 * last-page test (index 2) and the "of 3" labels, so a page added here needs both changed.
 */
const PAGES = [
  ["Welcome to the author’s fencing courses", "Zemvo Foundation Online."],
  ["Here you will find everything you need, the best for learning and improving your fencing skills."],
  ["Train, improve, get better and win together with us."],
];

export function OnboardingWidget() {
  const model = createModel(OnboardingModel, () => new OnboardingModel());
  const setState = useSafeSetState();
  const nav = useRouter();
  const viewRef = useRef<HTMLDivElement>(null);
  // The fractional page, for the sliding dot; the page index itself lives in the model.
  const [scrollPage, setScrollPage] = useState(0);

  // Created once and kept in the model: a new controller on each render would make the effect
  // below detach and attach again, cancelling a running animation.
  if (!model.pageViewController) model.pageViewController = new PageController(0);
  const controller = model.pageViewController;

  // The element exists only after the first commit, so until this runs the controller's page is
  // null and the model answers index 0. Detaching also cancels a pending animation frame.
  useEffect(() => {
    if (viewRef.current) controller.attach(viewRef.current);
    return () => controller.detach();
  }, [controller]);

  // The index last drawn for. With pages 400 px wide, a scroll of 190 is page 0.475 and index 0;
  // at 210 it is 0.525, the index becomes 1 and the branch in `onScroll` runs.
  const shownIndex = useRef(model.pageViewCurrentIndex);
  const onScroll = () => {
    setScrollPage(controller.page ?? 0);
    if (model.pageViewCurrentIndex !== shownIndex.current) {
      shownIndex.current = model.pageViewCurrentIndex;
      setState();
    }
  };

  const lastPage = model.pageViewCurrentIndex === 2;
  // The target comes from the scroll position at the moment of the press: pressed at page 0.6, the
  // index is already 1, so the view heads for page 2.
  const next = async () => {
    if (lastPage) nav.goNamed("loginSignUp");
    else await controller.animateToPage(model.pageViewCurrentIndex + 1, 300);
  };

  return (
    <div className={styles.page}>
      <div className={styles.video}>
        {/* The packaged video is 9:16: its room is kept from the start, so nothing moves when it arrives. */}
        <MarloVideoPlayer path="assets/videos/IMG_3465.mp4" poster={ONBOARDING_VIDEO_POSTER} autoPlay looping showControls={false} expectedAspectRatio={9 / 16} />
      </div>
      <div className={styles.shade} />
      <div className={styles.content}>
        <div className={styles.top}>
          <button type="button" className={styles.skip} onClick={() => nav.goNamed("loginSignUp")}>
            Skip
          </button>
        </div>
        {/* Focusable so that the arrow keys can scroll it (the pages hold no control of their own). */}
        <div
          ref={viewRef}
          className={styles.pageView}
          onScroll={onScroll}
          role="region"
          aria-roledescription="carousel"
          aria-label="About Zemvo"
          tabIndex={0}
        >
          {PAGES.map((lines, index) => (
            <section key={index} className={styles.pageItem} aria-label={`${index + 1} of 3`} aria-hidden={index !== model.pageViewCurrentIndex}>
              <p className={styles.pageText}>
                {lines.map((line, i) => (
                  <span key={i}>
                    {i > 0 && <br />}
                    {line}
                  </span>
                ))}
              </p>
            </section>
          ))}
        </div>
        <div className={styles.dots} role="tablist" aria-label="Pages">
          {PAGES.map((_, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === model.pageViewCurrentIndex}
              aria-label={`Page ${index + 1}`}
              className={styles.dot}
              onClick={async () => {
                // Resolves when the 500 ms animation has reached the page, or at once under
                // reduced motion, so the redraw after it sees the final index.
                await controller.animateToPage(index, 500);
                setState();
              }}
            />
          ))}
          <span className={styles.activeDot} style={{ transform: `translateX(${scrollPage * 20}px)` }} aria-hidden="true" />
        </div>
      </div>
      <div className={styles.button}>
        <FFButtonWidget text={lastPage ? "LET’S START" : "NEXT"} onPressed={next} options={darkButton} showLoadingIndicator={false} />
      </div>
    </div>
  );
}
