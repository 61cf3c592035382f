export { BaseStruct, FFFirebaseStruct, FirestoreUtilData } from "./base_struct";
export { AchievementsLevelsStruct, type AchievementsLevelsFields } from "./achievements_levels_struct";
export {
  ResponsesToCommentsStruct,
  updateResponsesToCommentsStruct,
  getResponsesToCommentsFirestoreData,
  type ResponsesToCommentsFields,
} from "./responses_to_comments_struct";
