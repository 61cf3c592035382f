import { ParamType } from "./serialization_util";
import { getDoc, type AsyncParamLoader } from "./get_doc";
import { ROUTE_PATHS, type RouteName } from "./route_paths";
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

const row = (name: RouteName, params: RouteParam[] = [], asyncParams: Record<string, AsyncParamLoader> = {}): FFRoute => ({
  name,
  path: ROUTE_PATHS[name],
  params,
  asyncParams,
  requiresUser: !OPEN_ROUTES.has(name),
});

export type { RouteName } from "./route_paths";

/** Every route of the app, in table order. */
export const ROUTE_TABLE: readonly FFRoute[] = [
  row("_initialize"),
  row("onboarding"),
  row("loginSignUp"),
  row("login"),
  row("signUp"),
  row("forgotPassword"),
  row("checkEmail", [text("initialPage")]),
  row("home"),
  row("profil"),
  row("following"),
  row("settings"),
  row("profilAnotherUser", [ref("rluser", "users")]),
  row("editProfil"),
  row("addNews"),
  row("newsComment", [ref("post", "posts")]),
  row("training"),
  row("videoTraining", [record("categories"), record("subcategories"), text("home")], {
    categories: getDoc(["categories"], CategoriesRecord.fromSnapshot),
    subcategories: getDoc(["categories", "subcategories"], SubcategoriesRecord.fromSnapshot),
  }),
  row("trainingLesson", [text("categoriesName")]),
  row("followers"),
  row("allAchievements"),
  row("followingAnotherUser", [ref("rlAnotherUser", "users")]),
  row("followersAnotherUser", [ref("rlAnotherUser", "users")]),
  row("news"),
  row("search_by_lessons"),
  row("USER_blocked"),
];

const BY_NAME = new Map(ROUTE_TABLE.map((r) => [r.name as string, r]));
const BY_PATH = new Map(ROUTE_TABLE.map((r) => [r.path, r]));

export const routeByName = (name: string): FFRoute | undefined => BY_NAME.get(name);
export const routeByPath = (path: string): FFRoute | undefined => BY_PATH.get(path);
