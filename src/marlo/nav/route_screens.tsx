/*
 * Ties every route name except "_initialize" to the props its screen takes and to the import that
 * fetches its code. One private table holds a `LazyScreen` per route, and the two exports use its
 * two halves: the screen map hands out the components to render, and the prefetch function starts
 * their loads. Both halves share the same load state, so code fetched ahead lets a page mounted
 * later render without suspending. Record types are imported as types only, so they add no runtime
 * dependency here.
 */
import type { ComponentType } from "react";
import type { DocumentReference } from "./document_refs";
import type { RouteName } from "./route_table";
import type { CategoriesRecord } from "../../backend/schema/categories_record";
import type { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import { lazyScreen, type LazyScreen } from "./lazy_screen";

/** A record handed to a screen: at least its document reference. */
export interface RouteRecord {
  /**
   * The one field a record must have, because a record is written into a page's location by its
   * reference.
   */
  readonly reference: DocumentReference;
}

/** The parameters each route's screen receives as props (absent ones as null). */
export interface RouteProps {
  /**
   * `Record<string, never>` marks a route without parameters: passing it a prop with a value is a
   * type error.
   */
  _initialize: Record<string, never>;
  onboarding: Record<string, never>;
  loginSignUp: Record<string, never>;
  login: Record<string, never>;
  signUp: Record<string, never>;
  forgotPassword: Record<string, never>;
  /**
   * Prop names here must equal the parameter names in the route table. The table holds them as
   * plain strings, so the compiler does not notice when the two drift apart.
   */
  checkEmail: { initialPage: string | null };
  home: Record<string, never>;
  profil: Record<string, never>;
  following: Record<string, never>;
  settings: Record<string, never>;
  /**
   * "/profilAnotherUser?rluser=u7" arrives as the reference users/u7; an id that cannot be read
   * arrives as null.
   */
  profilAnotherUser: { rluser: DocumentReference | null };
  editProfil: Record<string, never>;
  addNews: Record<string, never>;
  newsComment: { post: DocumentReference | null };
  training: Record<string, never>;
  /**
   * Records passed in memory are there at once. Opened from a location such as
   * "?categories=c1&subcategories=c1%7Cs1", both are null at first and then load from
   * categories/c1 and categories/c1/subcategories/s1, so the screen must cope with null. `home` is
   * a text here, not the route of that name.
   */
  videoTraining: { categories: CategoriesRecord | null; subcategories: SubcategoriesRecord | null; home: string | null };
  trainingLesson: { categoriesName: string | null };
  followers: Record<string, never>;
  allAchievements: Record<string, never>;
  followingAnotherUser: { rlAnotherUser: DocumentReference | null };
  followersAnotherUser: { rlAnotherUser: DocumentReference | null };
  news: Record<string, never>;
  search_by_lessons: Record<string, never>;
  USER_blocked: Record<string, never>;
}

/** "_initialize" and unknown locations show `home` or `onboarding` by the sign-in state. */
export type ScreenRouteName = Exclude<RouteName, "_initialize">;

/**
 * Mapping over the route names makes the compiler reject a missing screen, or one whose props do
 * not fit its route.
 */
type LazyScreens = { readonly [K in ScreenRouteName]: LazyScreen<RouteProps[K]> };

/**
 * The screen of every route, each loaded on demand: a screen's folder is its own chunk, fetched the
 * first time the screen shows or when the app prefetches it.
 */
const LAZY_SCREENS: LazyScreens = {
  onboarding: lazyScreen(() => import("../../login/onboarding/OnboardingWidget").then((m) => m.OnboardingWidget)),
  loginSignUp: lazyScreen(() => import("../../login/login_sign_up/LoginSignUpWidget").then((m) => m.LoginSignUpWidget)),
  login: lazyScreen(() => import("../../login/login/LoginWidget").then((m) => m.LoginWidget)),
  signUp: lazyScreen(() => import("../../login/sign_up/SignUpWidget").then((m) => m.SignUpWidget)),
  forgotPassword: lazyScreen(() => import("../../login/forgot_password/ForgotPasswordWidget").then((m) => m.ForgotPasswordWidget)),
  checkEmail: lazyScreen(() => import("../../login/check_email/CheckEmailWidget").then((m) => m.CheckEmailWidget)),
  home: lazyScreen(() => import("../../pages/home/HomeWidget").then((m) => m.HomeWidget)),
  profil: lazyScreen(() => import("../../profil/profil/ProfilWidget").then((m) => m.ProfilWidget)),
  following: lazyScreen(() => import("../../profil/following/FollowingWidget").then((m) => m.FollowingWidget)),
  settings: lazyScreen(() => import("../../profil/settings/SettingsWidget").then((m) => m.SettingsWidget)),
  profilAnotherUser: lazyScreen(() => import("../../profil/profil_another_user/ProfilAnotherUserWidget").then((m) => m.ProfilAnotherUserWidget)),
  editProfil: lazyScreen(() => import("../../profil/edit_profil/EditProfilWidget").then((m) => m.EditProfilWidget)),
  addNews: lazyScreen(() => import("../../pages/add_news/AddNewsWidget").then((m) => m.AddNewsWidget)),
  newsComment: lazyScreen(() => import("../../pages/news_comment/NewsCommentWidget").then((m) => m.NewsCommentWidget)),
  training: lazyScreen(() => import("../../training/training/TrainingWidget").then((m) => m.TrainingWidget)),
  videoTraining: lazyScreen(() => import("../../training/video_training/VideoTrainingWidget").then((m) => m.VideoTrainingWidget)),
  trainingLesson: lazyScreen(() => import("../../training/training_lesson/TrainingLessonWidget").then((m) => m.TrainingLessonWidget)),
  followers: lazyScreen(() => import("../../profil/followers/FollowersWidget").then((m) => m.FollowersWidget)),
  allAchievements: lazyScreen(() => import("../../profil/all_achievements/AllAchievementsWidget").then((m) => m.AllAchievementsWidget)),
  followingAnotherUser: lazyScreen(() => import("../../profil/following_another_user/FollowingAnotherUserWidget").then((m) => m.FollowingAnotherUserWidget)),
  followersAnotherUser: lazyScreen(() => import("../../profil/followers_another_user/FollowersAnotherUserWidget").then((m) => m.FollowersAnotherUserWidget)),
  news: lazyScreen(() => import("../../pages/news/NewsWidget").then((m) => m.NewsWidget)),
  search_by_lessons: lazyScreen(() => import("../../training/search_by_lessons/SearchByLessonsWidget").then((m) => m.SearchByLessonsWidget)),
  USER_blocked: lazyScreen(() => import("../../login/user_blocked/USERBlockedWidget").then((m) => m.USERBlockedWidget)),
};

/**
 * Holds components only, without `prefetch`, so other components can be put under the same keys.
 */
export type ScreenMap = { readonly [K in ScreenRouteName]: ComponentType<RouteProps[K]> };

/**
 * Built once, so each component keeps its identity between renders and React does not remount it.
 * Reading `Screen` starts no import. `Object.fromEntries` loses the link between a name and its
 * props, and the cast restores it unchecked; it holds because the keys are copied unchanged from
 * the typed table.
 */
export const ROUTE_SCREENS = Object.fromEntries(
  Object.entries(LAZY_SCREENS).map(([name, screen]) => [name, screen.Screen]),
) as unknown as ScreenMap;

/** Starts fetching the screens' code, without showing them. */
export function prefetchScreens(names: readonly ScreenRouteName[]): void {
  // Returns without waiting, and a failed fetch is swallowed. A name given twice, or already
  // loaded, starts no second import.
  for (const name of names) LAZY_SCREENS[name].prefetch();
}
