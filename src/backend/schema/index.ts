export { FirestoreRecord } from "./firestore_record";
export { UsersRecord, createUsersRecordData, type UsersRecordFields } from "./users_record";
export { PostsRecord, createPostsRecordData, type PostsRecordFields } from "./posts_record";
export { CommentsRecord, createCommentsRecordData, type CommentsRecordFields } from "./comments_record";
export { ReportRecord, createReportRecordData, type ReportRecordFields } from "./report_record";
export { LessonsRecord, LessonsRecordDocumentEquality } from "./lessons_record";
export { PdfRecord } from "./pdf_record";
export { CategoriesRecord } from "./categories_record";
export { SubcategoriesRecord } from "./subcategories_record";
export { ProgressRecord, createProgressRecordData, type ProgressRecordFields } from "./progress_record";
export { CategoryProgressRecord, createCategoryProgressRecordData, type CategoryProgressRecordFields } from "./category_progress_record";
export {
  SubcategoryProgressRecord,
  createSubcategoryProgressRecordData,
  type SubcategoryProgressRecordFields,
} from "./subcategory_progress_record";
export { AchievementsRecord } from "./achievements_record";
export { MyAchievementsRecord, createMyAchievementsRecordData, type MyAchievementsRecordFields } from "./my_achievements_record";
export * from "./structs/index";
export { mapFromFirestore, mapToFirestore, toLatLng, toGeoPoint } from "./util/firestore_util";
export { mergeNestedFields } from "./util/merge_nested_fields";
export { safeGet } from "./util/safe_get";
export { withoutNulls, whereMap, type DataMap } from "./util/map_util";
export { getDataList, getStructList } from "./util/schema_util";
export type { DocumentStreamOptions, RecordBuilder } from "./util/record_ops";
