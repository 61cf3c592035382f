import type { ComponentType } from "react";
import { PlaceholderWidget } from "../../components/placeholder/PlaceholderWidget";
import { NavBarModel } from "../../components/nav_bar/NavBarModel";
import { NavBarWidget, type NavBarTab } from "../../components/nav_bar/NavBarWidget";
import { MarloModel, createChildModel, createModel, wrapWithModel } from "../model";
import type { DocumentReference } from "./document_refs";
import type { RouteName } from "./route_table";
import type { CategoriesRecord } from "../../backend/schema/categories_record";
import type { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import { OnboardingWidget } from "../../login/onboarding/OnboardingWidget";
import { LoginSignUpWidget } from "../../login/login_sign_up/LoginSignUpWidget";
import { LoginWidget } from "../../login/login/LoginWidget";
import { SignUpWidget } from "../../login/sign_up/SignUpWidget";
import { ForgotPasswordWidget } from "../../login/forgot_password/ForgotPasswordWidget";
import { CheckEmailWidget } from "../../login/check_email/CheckEmailWidget";
import { USERBlockedWidget } from "../../login/user_blocked/USERBlockedWidget";
import { useBlockedUserRedirect } from "../../login/user_blocked/blocked_user_redirect";
import { TRAINING_SCREENS } from "../../training/routes";
import { NEWS_SCREENS } from "../../pages/routes";
import { PROFILE_SCREENS } from "../../profil/routes";

/** A record handed to a screen: at least its document reference. */
export interface RouteRecord {
  readonly reference: DocumentReference;
}

/** The parameters each route's screen receives as props (absent ones as null). */
export interface RouteProps {
  _initialize: Record<string, never>;
  onboarding: Record<string, never>;
  loginSignUp: Record<string, never>;
  login: Record<string, never>;
  signUp: Record<string, never>;
  forgotPassword: Record<string, never>;
  checkEmail: { initialPage: string | null };
  home: Record<string, never>;
  profil: Record<string, never>;
  following: Record<string, never>;
  settings: Record<string, never>;
  profilAnotherUser: { rluser: DocumentReference | null };
  editProfil: Record<string, never>;
  addNews: Record<string, never>;
  newsComment: { post: DocumentReference | null };
  training: Record<string, never>;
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

class PlaceholderMainModel extends MarloModel {
  navBarModel!: NavBarModel;
  override initState(): void {
    this.navBarModel = createChildModel(() => new NavBarModel());
  }
  override dispose(): void {
    this.navBarModel.dispose();
  }
}

/** A stand-in screen for a route whose screen is not built yet. */
function placeholder<K extends RouteName>(name: K, tab?: NavBarTab): ComponentType<RouteProps[K]> {
  if (tab === undefined) {
    return function Placeholder(props: RouteProps[K]) {
      return <PlaceholderWidget routeName={name} params={props as Record<string, unknown>} />;
    };
  }
  return function PlaceholderMainScreen(props: RouteProps[K]) {
    useBlockedUserRedirect();
    const model = createModel(PlaceholderMainModel, () => new PlaceholderMainModel());
    const footer = wrapWithModel({ model: model.navBarModel, updateCallback: () => {}, child: <NavBarWidget currentTab={tab} /> });
    return <PlaceholderWidget routeName={name} params={props as Record<string, unknown>} footer={footer} />;
  };
}

/**
 * The screen of every route, in one place. A finished screen replaces its placeholder here, for
 * example `checkEmail: CheckEmailWidget,`. "_initialize" and unknown locations show `home` or
 * `onboarding` by the sign-in state. The training, news and profile screens are listed in their own
 * folders' `routes.ts` and win over the placeholders here.
 */
export type ScreenRouteName = Exclude<RouteName, "_initialize">;

export const ROUTE_SCREENS: { readonly [K in ScreenRouteName]: ComponentType<RouteProps[K]> } = {
  onboarding: OnboardingWidget,
  loginSignUp: LoginSignUpWidget,
  login: LoginWidget,
  signUp: SignUpWidget,
  forgotPassword: ForgotPasswordWidget,
  checkEmail: CheckEmailWidget,
  home: placeholder("home", 1),
  profil: placeholder("profil", 4),
  following: placeholder("following"),
  settings: placeholder("settings"),
  profilAnotherUser: placeholder("profilAnotherUser"),
  editProfil: placeholder("editProfil"),
  addNews: placeholder("addNews"),
  newsComment: placeholder("newsComment"),
  training: placeholder("training", 2),
  videoTraining: placeholder("videoTraining"),
  trainingLesson: placeholder("trainingLesson"),
  followers: placeholder("followers"),
  allAchievements: placeholder("allAchievements"),
  followingAnotherUser: placeholder("followingAnotherUser"),
  followersAnotherUser: placeholder("followersAnotherUser"),
  news: placeholder("news", 3),
  search_by_lessons: placeholder("search_by_lessons"),
  USER_blocked: USERBlockedWidget,
  ...TRAINING_SCREENS,
  ...NEWS_SCREENS,
  ...PROFILE_SCREENS,
};
