/*
 * Runs the lesson screen: a poster with START, then the video with NEXT TRAINING. The lesson shown
 * follows the reference in the app state, so moving on means writing a new reference there rather
 * than opening another page. The model holds the mode, bookmark and busy flags, which are changed
 * inside `setState` so that the screen redraws. Opening a lesson and moving to the next one both
 * go through `loadAndCount`, and the review sheet is shown on the way out of a lesson.
 */
import { useEffect } from "react";
import { arrayRemove, arrayUnion, increment, limit, query, updateDoc, where } from "../../cloud/store";
import { useFFAppState, FFAppState } from "../../app_state";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { CategoriesRecord, createUsersRecordData, queryLessonsRecordOnce, type LessonsRecord } from "../../backend/backend";
import { lockOrientation } from "../../custom_code/actions/lock_orientation";
import { FFButtonWidget, type FFButtonOptions } from "../../marlo/button";
import { CentredSpinner, showModalBottomSheet } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import type { RouteProps } from "../../marlo/nav/route_screens";
import { useMountedRef, useSafeSetState } from "../../marlo/util";
import { MarloWebView } from "../../marlo/web_view/MarloWebView";
import { IntroductionCompletedWidget } from "../../components/introduction_completed/IntroductionCompletedWidget";
import { RateWorkoutWidget } from "../../components/rate_workout/RateWorkoutWidget";
import type { LessonStatsContext } from "../progress/lesson_stats";
import { LessonFacts } from "./LessonFacts";
import { hearLessonVersion } from "./rating_prompt";
import { TrainingLessonModel, savedStateOf } from "./training_lesson_model";
import { useLessonDocument } from "./use_lesson_document";
import styles from "./TrainingLessonWidget.module.css";

const bottomButton: FFButtonOptions = {
  width: "100%",
  height: 50,
  color: "#ffffff",
  textStyle: { fontSize: 16, fontWeight: 700, color: "#1d1d1d" },
  borderRadius: 8,
  elevation: 0,
};

/**
 * Shared by both sheets. Dragging is off, and each sheet's widget is handed a function to close
 * itself.
 */
const SHEET = { isScrollControlled: true, backgroundColor: "transparent", enableDrag: false } as const;

const openIntroductionCompleted = () => {
  void showModalBottomSheet((close) => <IntroductionCompletedWidget close={() => close()} />, { ...SHEET, label: "Introduction completed" });
};

/**
 * The promise settles when the sheet closes. Callers here use only that moment, not the boolean.
 */
const openReviewSheet = () => showModalBottomSheet<boolean>((close) => <RateWorkoutWidget close={close} />, { ...SHEET, label: "Rate the workout" });

/** The count failed somewhere; the screen stays as it is and the user is told nothing. */
const quietly = (error: unknown) => console.log(`Error: ${String(error)}`);

export function TrainingLessonWidget({ categoriesName }: RouteProps["trainingLesson"]) {
  const model = createModel(TrainingLessonModel, () => new TrainingLessonModel());
  const setState = useSafeSetState();
  const mounted = useMountedRef();
  const nav = useRouter();
  const appState = useFFAppState();
  const lessonRef = appState.lessonRef;
  // Passed to both `loadAndCount` calls, so the counting code can open the sheet through a
  // callback.
  const statsContext: LessonStatsContext = { showIntroductionCompleted: openIntroductionCompleted };

  const lesson = useLessonDocument(lessonRef, (version) => {
    void hearLessonVersion(model, version, () => setState());
  });

  // Covers only the lesson the screen was opened with; `nextTraining` sets the saved state and
  // does the counting for those that follow.
  useEffect(() => {
    void lockOrientation().catch(() => {});
    // Taken once, so the bookmark state and the count refer to the same lesson even if the app
    // state changes meanwhile.
    const opened = FFAppState.instance.lessonRef;
    setState(() => (model.savedState = savedStateOf(opened)));
    if (!opened) return;
    model
      .loadAndCount(opened, "opening", statsContext)
      .then(() => setState())
      .catch(quietly);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleBookmark = async (shown: LessonsRecord) => {
    const user = currentUserReference();
    // Ignores taps while a write is running, and when nobody is signed in.
    if (model.bookmarkBusy || !user) return;
    // A saved state of 0 means the lesson is saved. So 1 leads to saving and becomes 0, and 0
    // leads to removal and becomes 1.
    const saving = model.savedState !== 0;
    // The icon changes before the write, so the tap is answered without waiting for the network.
    setState(() => {
      model.savedState = saving ? 0 : 1;
      model.bookmarkBusy = true;
    });
    try {
      // Union and removal touch only this lesson's entry, so the rest of the saved list need not
      // be read first. A union with an entry already present adds no duplicate.
      await updateDoc(user, { ...createUsersRecordData(), rl_saved_lessons: saving ? arrayUnion(shown.reference) : arrayRemove(shown.reference) });
    } catch (error) {
      quietly(error);
    } finally {
      // Released on success and failure alike, or the bookmark would ignore further taps.
      setState(() => (model.bookmarkBusy = false));
    }
  };

  const start = async (shown: LessonsRecord) => {
    // Switches to the video before the opening is counted, so a slow or failed write does not hold
    // it back.
    setState(() => (model.videoStarted = true));
    await updateDoc(shown.reference, { number_of_openings: increment(1) });
  };

  const nextTraining = async (shown: LessonsRecord) => {
    // Disables the button, so a second tap cannot start another move to the next lesson.
    setState(() => (model.nextBusy = true));
    model.lessonCategory = shown.rlCategory ? await CategoriesRecord.getDocumentOnce(shown.rlCategory) : undefined;
    const lessonsInCategory = model.lessonCategory?.numberOfLessons;
    // The lesson's numeric id is compared with the category's lesson count. With a count of 10,
    // lesson 4 goes on to look for lesson 5, while lesson 10 is the last and skips the search. A
    // missing category gives undefined, which also leads to the search.
    if (lessonsInCategory !== shown.id) {
      // Not awaited yet: the next lesson is fetched while the sheet is open. The promise is kept
      // for the case where no lesson is found.
      const review = openReviewSheet().then(() => setState());
      // Destructuring an empty result gives undefined, which the check below treats as no next
      // lesson.
      [model.nextLesson] = await queryLessonsRecordOnce({
        singleRecord: true,
        // Both conditions are needed, since the search is for the following id within the same
        // category. A lesson without a category searches for null.
        queryBuilder: (base) => query(base, where("id", "==", shown.id + 1), where("rl_category", "==", shown.rlCategory ?? null), limit(1)),
      });
      const next = model.nextLesson;
      if (next) {
        // This is what moves the screen on: the component reads its reference from the app state,
        // and the document hook then follows the new one.
        FFAppState.instance.lessonRef = next.reference;
        setState(() => (model.savedState = savedStateOf(next.reference)));
        // Returns to poster mode and frees the button before counting, so the new lesson is usable
        // while `loadAndCount` runs.
        setState(() => {
          model.videoStarted = false;
          model.nextBusy = false;
        });
        await model.loadAndCount(next.reference, "reloaded", statsContext);
        setState();
        return;
      }
      // The category promises a lesson that is not there: finish as after its last lesson.
      await review;
    } else {
      await openReviewSheet();
      setState();
    }
    // The user may have left while a sheet or read was pending; popping then would close some
    // other page.
    if (mounted.current) nav.safePop();
    setState();
  };

  // The early returns come after the hooks above, which must run in the same order on each render.
  if (lesson === "loading") {
    return (
      <div className={styles.page}>
        <CentredSpinner size={50} />
      </div>
    );
  }
  // This state has its own back button, because the regular headers are drawn only with a lesson.
  if (lesson === "missing") {
    return (
      <div className={`${styles.page} ${styles.empty}`}>
        <div className={styles.topBar}>
          <IconButton label="Back" font="PlayerControls2" codePoint={0xe900} color="#ffffff" size={24} areaSize={44} onPress={() => nav.safePop()} />
        </div>
        <p className={styles.emptyText}>This lesson is not available.</p>
      </div>
    );
  }

  // From here `lesson` is a record. In both modes the scroll area is the second child and the
  // panel the second child within it, so React keeps the same `LessonFacts` instance when START is
  // pressed. Its audio player and attachment subscription carry over; moving the panel in one mode
  // only would remount them.
  return (
    <div className={styles.page}>
      {model.videoStarted ? (
        <div className={styles.videoMode}>
          <header className={styles.videoHeader}>
            <IconButton label="Back" font="PlayerControls2" codePoint={0xe900} color="#1d1d1d" size={24} areaSize={44} onPress={() => nav.safePop()} />
            <span className={styles.videoHeaderTitle}>Training</span>
            <span className={styles.headerSpacer} />
          </header>
          <div className={styles.scroll}>
            <MarloWebView content={lesson.videoUrl} width="100%" height="26vh" title="Lesson video" />
            <div className={styles.panel}>
              <LessonFacts lesson={lesson} categoriesName={categoriesName} mode="video" />
            </div>
          </div>
        </div>
      ) : (
        <div className={styles.posterMode}>
          {lesson.image !== "" && <img key={lesson.image} className={styles.poster} src={lesson.image} alt="" />}
          <div className={styles.scroll}>
            <div className={styles.posterSpace} />
            <div className={`${styles.panel} ${styles.posterPanel}`}>
              <LessonFacts lesson={lesson} categoriesName={categoriesName} mode="poster" />
            </div>
          </div>
          <div className={styles.topBar}>
            <IconButton label="Close" font="Material" codePoint="close" color="#ffffff" size={24} areaSize={44} onPress={() => nav.safePop()} />
            <IconButton
              label={model.savedState === 0 ? "Remove from saved" : "Save lesson"}
              font="PlayerControls"
              codePoint={model.savedState === 0 ? 0xe900 : 0xe901}
              color="#ffffff"
              size={24}
              areaSize={44}
              onPress={() => void toggleBookmark(lesson)}
            />
          </div>
        </div>
      )}
      <div className={styles.bottom}>
        {model.videoStarted ? (
          <FFButtonWidget
            text="NEXT TRAINING"
            options={{ ...bottomButton, disabledColor: "#8a8a8a", disabledTextColor: "#1d1d1d" }}
            showLoadingIndicator={false}
            onPressed={model.nextBusy ? undefined : () => nextTraining(lesson).catch(quietly)}
          />
        ) : (
          <FFButtonWidget text="START" options={bottomButton} showLoadingIndicator={false} onPressed={() => start(lesson).catch(quietly)} />
        )}
      </div>
    </div>
  );
}
