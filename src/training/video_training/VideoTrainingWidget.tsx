/*
 * Shows one subcategory's lessons, chosen by the route or by a tapped tab. The model holds the
 * tapped choice, and the choice in force drives the subcategory read, whose lesson references
 * become live LessonEntry rows. An expandable category also has its tabs read, separately from the
 * lessons, so either part can be waiting while the other is drawn. Once a tab has been tapped,
 * later changes of the route's subcategory no longer alter the selection.
 */
import { useEffect, useState } from "react";
import type { RouteProps } from "../../marlo/nav/route_screens";
import type { LessonsRecord } from "../../backend/schema/lessons_record";
import { openLesson } from "../../components/lesson_card/open_lesson";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { ReadPending } from "../../components/load_failed/ReadPending";
import { Spinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";
import { useSafeSetState } from "../../marlo/util";
import { useOnce } from "../../marlo/live";
import { usePageBuild } from "../../marlo/nav/hooks";
import { LessonEntry } from "./LessonEntry";
import { readSubcategory, readTabs } from "./subcategory_reads";
import { VideoTrainingModel } from "./video_training_model";
import styles from "./VideoTrainingWidget.module.css";

/**
 * Callers stagger the page with these numbers: tab row 0 and 1, lesson count 100 and 100, lesson
 * entries 200 and 200.
 */
const fadeInUp = (delay: number, visibleAfter: number) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ delay, duration: 600, distance: 30, visibleAfter }) });

const SmallSpinner = () => (
  <div className={styles.smallSpinner}>
    <Spinner size={10} color="#2e2e2e" />
  </div>
);

/** The lessons of one subcategory, with tabs for the other subcategories of an expandable category. */
export function VideoTrainingWidget({ categories, subcategories, home }: RouteProps["videoTraining"]) {
  const model = createModel(VideoTrainingModel, () => new VideoTrainingModel());
  const [animations] = useState(() => ({
    containerOnPageLoadAnimation: fadeInUp(0, 1),
    textOnPageLoadAnimation: fadeInUp(100, 100),
    lessonsCardOnPageLoadAnimation: fadeInUp(200, 200),
  }));
  const setState = useSafeSetState();
  const router = useRouter();
  const build = usePageBuild();

  // Null when the route carries no subcategory; the body then stays empty until a tab is tapped.
  const passedIn = subcategories?.reference ?? null;
  // A subcategory loaded from the address after the first frame is taken up as well, until a tab is tapped.
  useEffect(() => {
    // Without this check, a route subcategory that arrives late would overwrite the tab the user
    // picked.
    if (model.tabTapped) return;
    setState(() => (model.selectedSubcategory = passedIn));
  }, [passedIn?.path]);
  // Worked out during render, not read from the model alone, because the effect above runs after
  // the render: a newly passed subcategory would otherwise be missed for one frame.
  const selected = model.tabTapped ? model.selectedSubcategory : passedIn;

  const categoryRef = categories?.reference ?? null;
  // A category that is still null counts as not expandable, so it gets neither a tab row nor a tab
  // read.
  const expandable = categories?.expandable === true;
  // The dependencies use the reference's path, a string that compares by value, so a new reference
  // object for the same category does not count as a change.
  const tabs = useOnce(() => (expandable && categoryRef ? readTabs(categoryRef) : null), [expandable, categoryRef?.path, build], categoryRef?.path);
  // A tap changes the selected path and so starts a read of that subcategory; meanwhile a spinner
  // replaces the earlier tab's lessons.
  const subcategory = useOnce(() => (selected ? readSubcategory(selected) : null), [selected?.path, build], selected?.path);

  // Both fields change together: the flag makes the render take the model's choice, and without it
  // the route's subcategory would stay selected.
  const selectTab = (ref: NonNullable<typeof selected>) =>
    setState(() => {
      model.tabTapped = true;
      model.selectedSubcategory = ref;
    });

  // Only the home value "profile" leads to the "profil" route; anything else, null included, goes
  // to "training".
  const goBack = () =>
    router.goNamed(home === "profile" ? "profil" : "training", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.slideFromLeft } });

  const open = (lesson: LessonsRecord) => openLesson(router, lesson, () => setState());

  // An empty name falls back to "category" too, as does a category not yet loaded.
  const title = categories?.name ? categories.name : "category";
  // The body has three cases: nothing selected, read pending, or the list. The count covers all
  // stored references, even those whose row stays hidden: one published and one future lesson give
  // "Training: 2" with one row. A subcategory that does not exist gives 0 and no entries.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <IconButton label="Back" font="PlayerControls2" codePoint={0xe900} size={20} color="#2e2e2e" areaSize={48} onPress={goBack} buttonClassName={styles.back} />
        <h1 className={styles.title}>{title}</h1>
      </header>
      {expandable && (
        <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation} className={styles.tabRow}>
          {!tabs.arrived ? (
            <ReadPending read={tabs} waiting={<SmallSpinner />} />
          ) : (
            <div className={styles.tabs} role="tablist">
              {tabs.value.map((tab) => {
                // Compared by path, since the tab's reference and the selected one can be
                // different objects for the same document.
                const isSelected = tab.reference.path === selected?.path;
                return (
                  <button
                    key={tab.reference.path}
                    type="button"
                    role="tab"
                    aria-selected={isSelected}
                    className={`${styles.tab} ${isSelected ? styles.tabSelected : ""}`}
                    onClick={() => selectTab(tab.reference)}
                  >
                    {tab.name}
                  </button>
                );
              })}
            </div>
          )}
        </AnimateOnPageLoad>
      )}
      <div className={styles.body}>
        {selected === null ? null : !subcategory.arrived ? (
          <ReadPending read={subcategory} waiting={<SmallSpinner />} />
        ) : (
          <>
            <AnimateOnPageLoad info={animations.textOnPageLoadAnimation}>
              <p className={styles.count}>{`Training: ${subcategory.value?.rlLessons.length ?? 0}`}</p>
            </AnimateOnPageLoad>
            <div className={styles.lessons}>
              {(subcategory.value?.rlLessons ?? []).map((lessonRef, index, all) => (
                <AnimateOnPageLoad key={`Key18k_${index}_of_${all.length}`} info={animations.lessonsCardOnPageLoadAnimation}>
                  <LessonEntry lessonRef={lessonRef} onOpen={open} />
                </AnimateOnPageLoad>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
