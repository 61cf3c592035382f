/*
 * Builds the trainings tab from the profile model and its own reads. The model's count and
 * progress document decide which sections appear; received achievements are then read once per
 * build key, while the category progress and the category behind each card are followed live. A
 * tap on a progress card hands the category, the model and the rebuild callback to the code that
 * opens its lessons.
 */
import { Observable } from "rxjs";
import { query, where, type DocumentReference } from "../../cloud/store";
import { queryMyAchievementsRecordOnce } from "../../backend/backend";
import { CategoriesRecord } from "../../backend/schema/categories_record";
import type { CategoryProgressRecord } from "../../backend/schema/category_progress_record";
import { YouDontProgressWidget } from "../../components/empty_progress/YouDontProgressWidget";
import { ReadPending, type PendingRead } from "../../components/load_failed/ReadPending";
import { MyProgressCardWidget } from "../../components/progress_card/MyProgressCardWidget";
import { AnimateOnPageLoad, type AnimationInfo } from "../../marlo/animations";
import { CentredSpinner, Spinner } from "../../marlo/feedback";
import { useRouter } from "../../marlo/nav/hooks";
import { useLive, useOnce } from "../../marlo/live";
import { watchCategoryProgress } from "./category_progress";
import { MyAchievementCell } from "./MyAchievementCell";
import { openProgressLessonList } from "./open_progress_lesson_list";
import type { ProfilModel } from "./profil_model";
import styles from "./ProfilWidget.module.css";

export interface TrainingsTabProps {
  model: ProfilModel;
  user: DocumentReference;
  /** Changes with every build of the profile screen: the one-shot reads are made again. */
  build: string;
  rebuild: () => void;
  /** The read of the user's progress document among the profile's loads. */
  progressRead: PendingRead;
  wrapAnimation: AnimationInfo;
  progressAnimation: AnimationInfo;
}

/** What the user has achieved in the courses: up to two received achievements and the progress per category. */
export function TrainingsTab({ model, user, build, rebuild, progressRead, wrapAnimation, progressAnimation }: TrainingsTabProps) {
  // Null until the count has loaded, which is different from 0: the checks below compare with 0
  // exactly, so before the count is known the "See all" button stands and the achievements are
  // already being read.
  const count = model.receivedAchievementsCount;
  // The single placeholder needs proof that both parts are empty: a count of 0 and a progress
  // document whose total is 0. With a count of 0 and a total of 3, or with no progress document at
  // all, both sections are drawn, each with its own text.
  if (count === 0 && model.progress !== null && model.progress.totalLessonsCompleted === 0) {
    return <p className={styles.grey}>Your progress and achievements will be displayed here.</p>;
  }
  return (
    <div className={styles.trainings}>
      <div className={styles.sectionHeading}>
        <h2 className={styles.heading}>My achievements</h2>
        {count !== 0 && <SeeAll />}
      </div>
      {count === 0 ? (
        <p className={styles.grey}>You don’t have any achievements yet.</p>
      ) : (
        <ReceivedAchievements user={user} build={build} animation={wrapAnimation} />
      )}
      <AnimateOnPageLoad info={progressAnimation} className={styles.progressSection}>
        <h2 className={styles.heading}>My progress</h2>
        <ProgressList model={model} rebuild={rebuild} progressRead={progressRead} />
      </AnimateOnPageLoad>
    </div>
  );
}

function SeeAll() {
  const router = useRouter();
  return (
    <button type="button" className={styles.seeAll} onClick={() => router.pushNamed("allAchievements")}>
      See all
    </button>
  );
}

/**
 * The filter leaves out achievements not yet received, and the limit keeps the preview to two
 * however many there are.
 */
const readReceived = (user: DocumentReference) =>
  queryMyAchievementsRecordOnce({ parent: user, queryBuilder: (q) => query(q, where("achievement_received", "==", true)), limit: 2 });

function ReceivedAchievements({ user, build, animation }: { user: DocumentReference; build: string; animation: AnimationInfo }) {
  // The build key is a dependency, so a change from "0:0" to "1:0" repeats the read even though
  // the user is the same.
  const received = useOnce(() => readReceived(user), [user.path, build]);
  if (!received.arrived) return <ReadPending read={received} compact waiting={<Spinner size={10} color="#ffffff" strokeWidth={2} />} />;
  return (
    <AnimateOnPageLoad info={animation} className={styles.achievements}>
      {received.value.map((achievement) => (
        <MyAchievementCell key={achievement.reference.path} achievement={achievement} build={build} spinnerColor="#ffffff" />
      ))}
    </AnimateOnPageLoad>
  );
}

function ProgressList({ model, rebuild, progressRead }: { model: ProfilModel; rebuild: () => void; progressRead: PendingRead }) {
  const progressRef = model.progress?.reference ?? null;
  // Runs ahead of the early returns to keep the hook order fixed, and so has to accept a missing
  // reference by making no stream. Once the loads supply the progress document, its path changes
  // the dependency and the subscription starts.
  const list = useLive(() => (progressRef ? watchCategoryProgress(progressRef) : null), [progressRef?.path]);
  // Until the profile's loads have read the progress document, the list is empty.
  if (progressRef === null) return <ReadPending read={progressRead} waiting={<YouDontProgressWidget />} />;
  // Covers a failed read as well as a slow one, as the stream passes its errors on and the read
  // itself is handed over to be shown.
  if (!list.arrived) return <ReadPending read={list} waiting={<CentredSpinner size={50} color="#2e2e2e" />} />;
  if (list.value.length === 0) return <YouDontProgressWidget />;
  return (
    <div className={styles.progressList}>
      {list.value.map((categoryProgress) => (
        <CategoryProgress key={categoryProgress.reference.path} categoryProgress={categoryProgress} model={model} rebuild={rebuild} />
      ))}
    </div>
  );
}

/** The category live; null while its document is missing or does not convert. */
const category = (ref: DocumentReference) =>
  new Observable<CategoriesRecord | null>((subscriber) => CategoriesRecord.getDocument(ref, { onError: () => subscriber.next(null) }).subscribe(subscriber));

/**
 * Joins one progress entry with its category: the image, title and lesson total come from the
 * category document, the watched number from the length of the entry's completed list. Five
 * completed lessons in a category of 12 give watched 5 and total 12.
 */
function CategoryProgress({ categoryProgress, model, rebuild }: { categoryProgress: CategoryProgressRecord; model: ProfilModel; rebuild: () => void }) {
  const router = useRouter();
  const categoryRef = categoryProgress.rlCaategories;
  // The category stream turns an error into a null value, so a missing document counts as arrived
  // and gets past the spinner to the null check below.
  const live = useLive(() => (categoryRef ? category(categoryRef) : null), [categoryRef?.path]);
  // An entry that names no category has no stream to wait for; without this check it would fall
  // through to the spinner.
  if (!categoryRef) return null;
  if (!live.arrived) return <CentredSpinner size={50} color="#2e2e2e" />;
  const record = live.value;
  // A category the staff removed shows nothing rather than a spinner for ever.
  if (!record) return null;
  return (
    <button type="button" className={styles.progressTap} onClick={() => void openProgressLessonList(router, model, record, rebuild)}>
      <MyProgressCardWidget image={record.image} title={record.name} total={record.numberOfLessons} watched={categoryProgress.rlLessonsCompleted.length} />
    </button>
  );
}
