/*
 * Shows the published lessons as they stream in and swaps them for ranked results once a search
 * has finished. SearchField writes each edit to the text controller in the model and reports it
 * here, where a debounced search later reads that controller, so it uses the text present when the
 * pause ends. The model holds the controller, debouncer, search number and results, and is shared
 * with the field. Nothing here turns the results off again, so they stay in place of the published
 * list.
 */
import { useState } from "react";
import type { LessonsRecord } from "../../backend/schema/lessons_record";
import { LessonRow } from "../../components/lesson_card/LessonRow";
import { openLesson } from "../../components/lesson_card/open_lesson";
import { AuthUserStreamWidget } from "../../auth/firebase_auth/auth_util";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { CentredSpinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";
import { useSafeSetState } from "../../marlo/util";
import { TextController } from "../../login/shared/text_controller";
import { useLive } from "../../marlo/live";
import { usePageBuild } from "../../marlo/nav/hooks";
import { searchLessons, titleSuggestions } from "./lesson_search";
import { watchPublishedLessons } from "./published_lessons";
import { SearchField } from "./SearchField";
import { SearchByLessonsModel } from "./search_by_lessons_model";
import styles from "./SearchByLessonsWidget.module.css";

/**
 * How long typing must rest before a search starts. Each edit begins the wait again because all of
 * them use the same debouncer key.
 */
const SEARCH_PAUSE_MS = 2000;

const fadeInUp = (delay: number) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ delay, duration: 600, distance: 30 }) });

/**
 * The index is part of the key so that a lesson occurring twice in the list still gets two
 * distinct keys.
 */
function LessonList({ lessons, onOpen }: { lessons: readonly LessonsRecord[]; onOpen: (lesson: LessonsRecord) => void }) {
  return (
    <div className={styles.list}>
      {lessons.map((lesson, index) => (
        <AuthUserStreamWidget key={`${index}-${lesson.reference.path}`} builder={() => <LessonRow lesson={lesson} onOpen={onOpen} />} />
      ))}
    </div>
  );
}

/** Lesson search: the published lessons, then the lessons whose titles are close to the typed text. */
export function SearchByLessonsWidget() {
  const model = createModel(SearchByLessonsModel, () => new SearchByLessonsModel());
  // Created on the first render only. A new controller on each render would lose the typed text.
  model.textController ??= new TextController();
  // Kept in state so that re-renders, such as those after typing or a search, reuse the same
  // animation objects. The field starts 100 ms ahead of either list.
  const [animations] = useState(() => ({
    textFieldOnPageLoadAnimation: fadeInUp(100),
    listViewOnPageLoadAnimation1: fadeInUp(200),
    listViewOnPageLoadAnimation2: fadeInUp(200),
  }));
  const setState = useSafeSetState();
  const router = useRouter();
  const build = usePageBuild();
  // The cut-off for publication is the moment the watch starts, and the build value is its
  // dependency.
  const published = useLive(() => watchPublishedLessons(new Date()), [build], { keepLast: true });

  const runSearch = async () => {
    // The number is taken before the wait. If search 1 is still reading when search 2 starts, the
    // latest becomes 2, and search 1 is dropped when it ends because 1 is no longer the latest.
    const search = ++model.latestSearch;
    const results = await searchLessons(model.textController?.text ?? "");
    // Only the latest search may show; setState does nothing once the screen has gone.
    if (search !== model.latestSearch) return;
    // The results are stored before the flag that reveals them, so the list never appears with
    // older contents.
    setState(() => (model.searchResults = results));
    setState(() => (model.showResults = true));
  };

  const onTyped = () => model.debouncer.debounce("_model.textController", SEARCH_PAUSE_MS, () => void runSearch());
  const open = (lesson: LessonsRecord) => openLesson(router, lesson, () => setState());
  const goBack = () => router.pushNamed("training", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.slideFromLeft } });

  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render.
  if (!published.arrived) {
    return (
      <div className={styles.page}>
        <CentredSpinner size={50} color="#2e2e2e" />
      </div>
    );
  }
  // Suggestions come from this list alone, whereas a search ranks every lesson it reads, so a
  // result may have a title that was never suggested.
  const publishedLessons = published.value;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <IconButton label="Back" font="PlayerControls2" codePoint={0xe900} size={20} color="#2e2e2e" areaSize={48} onPress={goBack} buttonClassName={styles.back} />
        <h1 className={styles.title}>Search</h1>
      </header>
      <div className={styles.scroll}>
        <AnimateOnPageLoad info={animations.textFieldOnPageLoadAnimation} className={styles.fieldSlot}>
          <SearchField model={model} suggestionsFor={(text) => titleSuggestions(publishedLessons, text)} onTyped={onTyped} onChosen={() => setState()} />
        </AnimateOnPageLoad>
        {model.showResults ? (
          <AnimateOnPageLoad key="results" info={animations.listViewOnPageLoadAnimation2}>
            <LessonList lessons={model.searchResults} onOpen={open} />
          </AnimateOnPageLoad>
        ) : (
          <AnimateOnPageLoad key="published" info={animations.listViewOnPageLoadAnimation1}>
            <LessonList lessons={publishedLessons} onOpen={open} />
          </AnimateOnPageLoad>
        )}
      </div>
    </div>
  );
}
