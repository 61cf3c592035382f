import { ParamType } from "./serialization_util";
import { getDoc, type AsyncParamLoader } from "./get_doc";
import { CategoriesRecord } from "../../backend/schema/categories_record";
import { SubcategoriesRecord } from "../../backend/schema/subcategories_record";

/** One declared parameter of a route. */
export interface RouteParam {
  readonly name: string;
  readonly type: ParamType;
  /** For references: the collection names along the path, top level first. */
  readonly collectionPath?: readonly string[];
}

/** One row of the route table. */
export interface FFRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly params: readonly RouteParam[];
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  /** Its screen needs the signed-in user: reached while signed out, the router shows onboarding instead. */
  readonly requiresUser: boolean;
}

const ref = (name: string, ...collectionPath: string[]): RouteParam => ({
  name,
  type: ParamType.DocumentReference,
  collectionPath,
});
const text = (name: string): RouteParam => ({ name, type: ParamType.String });
const record = (name: string): RouteParam => ({ name, type: ParamType.Document });

// The sign-in road (and "/", which picks its own screen) is open to everybody; every other screen needs a user.
const OPEN_ROUTES: ReadonlySet<string> = new Set(["_initialize", "onboarding", "loginSignUp", "login", "signUp", "forgotPassword", "checkEmail"]);

const row = (name: RouteName, path: string, params: RouteParam[] = [], asyncParams: Record<string, AsyncParamLoader> = {}): FFRoute => ({
  name,
  path,
  params,
  asyncParams,
  requiresUser: !OPEN_ROUTES.has(name),
});

export type RouteName =
  | "_initialize"
  | "onboarding"
  | "loginSignUp"
  | "login"
  | "signUp"
  | "forgotPassword"
  | "checkEmail"
  | "home"
  | "profil"
  | "following"
  | "settings"
  | "profilAnotherUser"
  | "editProfil"
  | "addNews"
  | "newsComment"
  | "training"
  | "videoTraining"
  | "trainingLesson"
  | "followers"
  | "allAchievements"
  | "followingAnotherUser"
  | "followersAnotherUser"
  | "news"
  | "search_by_lessons"
  | "USER_blocked";

/** Every route of the app, in table order. */
export const ROUTE_TABLE: readonly FFRoute[] = [
  row("_initialize", "/"),
  row("onboarding", "/onboarding"),
  row("loginSignUp", "/loginSignUp"),
  row("login", "/login"),
  row("signUp", "/signUp"),
  row("forgotPassword", "/forgotPassword"),
  row("checkEmail", "/checkEmail", [text("initialPage")]),
  row("home", "/home"),
  row("profil", "/profil"),
  row("following", "/following"),
  row("settings", "/settings"),
  row("profilAnotherUser", "/profilAnotherUser", [ref("rluser", "users")]),
  row("editProfil", "/editProfil"),
  row("addNews", "/addNews"),
  row("newsComment", "/newsComment", [ref("post", "posts")]),
  row("training", "/training"),
  row("videoTraining", "/videoTraining", [record("categories"), record("subcategories"), text("home")], {
    categories: getDoc(["categories"], CategoriesRecord.fromSnapshot),
    subcategories: getDoc(["categories", "subcategories"], SubcategoriesRecord.fromSnapshot),
  }),
  row("trainingLesson", "/trainingLesson", [text("categoriesName")]),
  row("followers", "/followers"),
  row("allAchievements", "/allAchievements"),
  row("followingAnotherUser", "/followingAnotherUser", [ref("rlAnotherUser", "users")]),
  row("followersAnotherUser", "/followersAnotherUser", [ref("rlAnotherUser", "users")]),
  row("news", "/news"),
  row("search_by_lessons", "/searchByLessons"),
  row("USER_blocked", "/uSERBlocked"),
];

const BY_NAME = new Map(ROUTE_TABLE.map((r) => [r.name as string, r]));
const BY_PATH = new Map(ROUTE_TABLE.map((r) => [r.path, r]));

export const routeByName = (name: string): FFRoute | undefined => BY_NAME.get(name);
export const routeByPath = (path: string): FFRoute | undefined => BY_PATH.get(path);
