/*
 * Maps route names to the functions that turn a message's decoded data into a screen's parameters.
 * openPushMessage looks up the message's route name here, awaits the builder and hands the
 * non-empty values on as the pushed route's extra. Keys must match the route name exactly, case
 * included, and the names inside ParameterData become the keys the screen receives.
 */
import { ParamType } from "../../marlo/nav/serialization_util";
import { CategoriesRecord } from "../schema/categories_record";
import { SubcategoriesRecord } from "../schema/subcategories_record";
import { ParameterData, type ParametersBuilder } from "./open_push_message";
import { getDocumentParameter, getParameter } from "./push_parameters";

/**
 * Ignores whatever data the message carries, so such a route opens with an empty extra.
 */
const noParameters: ParametersBuilder = async () => new ParameterData();

/** The routes a push message may open, with the parameters each is given; no other route opens. */
export const parametersBuilderMap: Readonly<Record<string, ParametersBuilder>> = {
  onboarding: noParameters,
  loginSignUp: noParameters,
  login: noParameters,
  signUp: noParameters,
  forgotPassword: noParameters,
  // An absent or undecodable value comes back as null and is left out later, so the screen opens
  // without it.
  checkEmail: async (data) => new ParameterData({ initialPage: getParameter<string>(data, "initialPage", ParamType.String) }),
  home: noParameters,
  profil: noParameters,
  following: noParameters,
  settings: noParameters,
  profilAnotherUser: async (data) => new ParameterData({ rluser: getParameter(data, "rluser", ParamType.DocumentReference) }),
  editProfil: noParameters,
  addNews: noParameters,
  newsComment: async (data) => new ParameterData({ post: getParameter(data, "post", ParamType.DocumentReference) }),
  training: noParameters,
  videoTraining: async (data) => {
    // One after the other, the category first.
    const categories = await getDocumentParameter(data, "categories", CategoriesRecord.fromSnapshot);
    // A rejection here or in the category's load means no ParameterData at all: openPushMessage
    // prints the error and the screen does not open.
    const subcategories = await getDocumentParameter(data, "subcategories", SubcategoriesRecord.fromSnapshot);
    return new ParameterData({ categories, subcategories, home: getParameter<string>(data, "home", ParamType.String) });
  },
  trainingLesson: async (data) => new ParameterData({ categoriesName: getParameter<string>(data, "categoriesName", ParamType.String) }),
  followers: noParameters,
  allAchievements: noParameters,
  followingAnotherUser: async (data) => new ParameterData({ rlAnotherUser: getParameter(data, "rlAnotherUser", ParamType.DocumentReference) }),
  followersAnotherUser: async (data) => new ParameterData({ rlAnotherUser: getParameter(data, "rlAnotherUser", ParamType.DocumentReference) }),
  news: noParameters,
  search_by_lessons: noParameters,
  USER_blocked: noParameters,
};
