import type { Observable } from "rxjs";
import { collection as collectionAt, doc, getDoc, getDocs, limit, query, setDoc, where, type DocumentReference, type DocumentSnapshot } from "../cloud/store";
import { currentUser, type CloudUser } from "../cloud/auth";
import { setCurrentUserRecord } from "../auth/firebase_auth/current_user";
import { addAllAchievementsToUser } from "../custom_code/actions/add_all_achievements_to_user";
import { loadRecordPage, type RecordPageOptions } from "./paging/record_page";
import {
  AchievementsRecord,
  CategoriesRecord,
  CategoryProgressRecord,
  CommentsRecord,
  LessonsRecord,
  MyAchievementsRecord,
  PdfRecord,
  PostsRecord,
  ProgressRecord,
  SubcategoriesRecord,
  SubcategoryProgressRecord,
  UsersRecord,
  createProgressRecordData,
  createUsersRecordData,
} from "./schema/index";
import {
  queryCollection,
  queryCollectionCount,
  queryCollectionOnce,
  type FFFirestorePage,
  type QueryBuilder,
} from "./schema/util/queries";

export * from "./schema/index";
export {
  queryCollection,
  queryCollectionOnce,
  queryCollectionCount,
  queryCollectionPage,
  describeQuery,
  type FFFirestorePage,
  type QueryBuilder,
  type QueryOnceOptions,
  type QueryPageOptions,
} from "./schema/util/queries";
export { PagingController, type RecordPagingController, type RecordPageOptions } from "./paging/index";

export const POSTS_PAGE_SIZE = 25;
export const USERS_PAGE_SIZE = 100;

interface Built {
  queryBuilder?: QueryBuilder;
}
interface Single extends Built {
  singleRecord?: boolean;
}
interface Under<P extends DocumentReference | null | undefined> extends Built {
  parent: P;
}

// users
export const queryUsersRecord = (options: Built = {}): Observable<UsersRecord[]> =>
  queryCollection(UsersRecord.collection(), UsersRecord.fromSnapshot, options);

export const queryUsersRecordCount = (options: Built = {}): Promise<number> => queryCollectionCount(UsersRecord.collection(), options);

/** One page of 100 users into the controller, kept live in place. */
export const queryUsersRecordPage = (options: RecordPageOptions<UsersRecord>): Promise<FFFirestorePage<UsersRecord>> =>
  loadRecordPage(UsersRecord.collection(), UsersRecord.fromSnapshot, USERS_PAGE_SIZE, options);

// posts
export const queryPostsRecord = (options: Built = {}): Observable<PostsRecord[]> =>
  queryCollection(PostsRecord.collection(), PostsRecord.fromSnapshot, options);

export const queryPostsRecordCount = (options: Built = {}): Promise<number> => queryCollectionCount(PostsRecord.collection(), options);

/** One page of 25 posts into the controller, kept live in place. */
export const queryPostsRecordPage = (options: RecordPageOptions<PostsRecord>): Promise<FFFirestorePage<PostsRecord>> =>
  loadRecordPage(PostsRecord.collection(), PostsRecord.fromSnapshot, POSTS_PAGE_SIZE, options);

// comments
export const queryCommentsRecordOnce = (options: Under<DocumentReference>): Promise<CommentsRecord[]> =>
  queryCollectionOnce(CommentsRecord.collection(options.parent), CommentsRecord.fromSnapshot, options);

/** A post's comments counted; without a post, every post's comments. */
export const queryCommentsRecordCount = (options: Partial<Under<DocumentReference | null>> = {}): Promise<number> =>
  queryCollectionCount(CommentsRecord.collection(options.parent), options);

// catalogue
export const queryLessonsRecord = (options: Built = {}): Observable<LessonsRecord[]> =>
  queryCollection(LessonsRecord.collection(), LessonsRecord.fromSnapshot, options);

export const queryLessonsRecordOnce = (options: Single = {}): Promise<LessonsRecord[]> =>
  queryCollectionOnce(LessonsRecord.collection(), LessonsRecord.fromSnapshot, options);

export const queryPdfRecord = (options: Under<DocumentReference>): Observable<PdfRecord[]> =>
  queryCollection(PdfRecord.collection(options.parent), PdfRecord.fromSnapshot, options);

export const queryCategoriesRecordOnce = (options: Single = {}): Promise<CategoriesRecord[]> =>
  queryCollectionOnce(CategoriesRecord.collection(), CategoriesRecord.fromSnapshot, options);

export const querySubcategoriesRecord = (options: Partial<Under<DocumentReference | null>> = {}): Observable<SubcategoriesRecord[]> =>
  queryCollection(SubcategoriesRecord.collection(options.parent), SubcategoriesRecord.fromSnapshot, options);

export const querySubcategoriesRecordOnce = (options: Partial<Under<DocumentReference | null>> & Single = {}): Promise<SubcategoriesRecord[]> =>
  queryCollectionOnce(SubcategoriesRecord.collection(options.parent), SubcategoriesRecord.fromSnapshot, options);

// progress
export const queryProgressRecordOnce = (options: Built = {}): Promise<ProgressRecord[]> =>
  queryCollectionOnce(ProgressRecord.collection(), ProgressRecord.fromSnapshot, { ...options, singleRecord: true });

/** All category progress of a progress document, live. */
export const queryCategoryProgressRecord = (options: { parent?: DocumentReference | null } = {}): Observable<CategoryProgressRecord[]> =>
  queryCollection(CategoryProgressRecord.collection(options.parent), CategoryProgressRecord.fromSnapshot);

export const queryCategoryProgressRecordOnce = (options: Partial<Under<DocumentReference | null>> = {}): Promise<CategoryProgressRecord[]> =>
  queryCollectionOnce(CategoryProgressRecord.collection(options.parent), CategoryProgressRecord.fromSnapshot, { ...options, singleRecord: true });

export const querySubcategoryProgressRecordOnce = (options: Partial<Under<DocumentReference | null>> = {}): Promise<SubcategoryProgressRecord[]> =>
  queryCollectionOnce(SubcategoryProgressRecord.collection(options.parent), SubcategoryProgressRecord.fromSnapshot, {
    ...options,
    singleRecord: true,
  });

// achievements
export const queryAchievementsRecordOnce = (options: Built = {}): Promise<AchievementsRecord[]> =>
  queryCollectionOnce(AchievementsRecord.collection(), AchievementsRecord.fromSnapshot, { ...options, singleRecord: true });

export const queryMyAchievementsRecordOnce = (
  options: Partial<Under<DocumentReference | null>> & Single & { limit?: number } = {},
): Promise<MyAchievementsRecord[]> => queryCollectionOnce(MyAchievementsRecord.collection(options.parent), MyAchievementsRecord.fromSnapshot, options);

export const queryMyAchievementsRecordCount = (options: Partial<Under<DocumentReference | null>> = {}): Promise<number> =>
  queryCollectionCount(MyAchievementsRecord.collection(options.parent), options);

// The first sign-in's user document

/**
 * Loads the signed-in user's document, or writes its first version from the account when it is
 * missing, and makes it the current user record. Yields whether this call created the document.
 * An existing document is never changed; an account setup that did not finish is completed.
 */
export async function maybeCreateUser(user: CloudUser): Promise<boolean> {
  const userRef = doc(UsersRecord.collection(), user.uid);
  const existing: DocumentSnapshot = await getDoc(userRef);
  if (existing.exists()) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(userRef));
    await completeUnfinishedAccountSetup(userRef);
    return false;
  }
  const userData = createUsersRecordData({
    email: user.email ?? currentUser()?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? currentUser()?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await setDoc(userRef, userData);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(userData, userRef));
  return true;
}

/**
 * Creates what an account setup that stopped early left missing: the user's `progress` document, and
 * the `my_achievements` documents when the user has none. Existing documents are never reset. This is
 * a repair: a failure is printed and does not fail the sign-in.
 */
export async function completeUnfinishedAccountSetup(userRef: DocumentReference): Promise<void> {
  try {
    // Presence is judged on the stored documents, not on records: a document that does not convert
    // is still there, and a second one beside it would split the user's progress.
    const progress = await getDocs(query(ProgressRecord.collection(), where("rl_user", "==", userRef), limit(1)));
    const achievements = await getDocs(query(collectionAt(userRef, "my_achievements"), limit(1)));
    if (achievements.empty) await addAllAchievementsToUser(userRef);
    if (progress.empty) {
      await setDoc(doc(ProgressRecord.collection()), createProgressRecordData({ rlUser: userRef, totalLessonsCompleted: 0 }));
    }
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
}
