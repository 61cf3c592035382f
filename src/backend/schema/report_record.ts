/*
 * Names the `report` collection and lays out a complaint's fields under their stored snake_case
 * keys. The result is a plain map for the caller to write, not a record object.
 */
import { collection, type CollectionReference } from "../../cloud/store";
import type { DataMap } from "./util/map_util";
import { recordData } from "./util/record_ops";

/** Complaints are written here and read only outside the app. */
export class ReportRecord {
  static collection(): CollectionReference {
    return collection("report");
  }
}

export interface ReportRecordFields {
  emailUser?: string | null;
  dateOfCreation?: Date | null;
  nameUser?: string | null;
  postThatWasComplainedAbout?: string | null;
  complaint?: string | null;
}

/**
 * A call without arguments still hands `recordData` all five keys, each holding undefined.
 */
export function createReportRecordData(fields: ReportRecordFields = {}): DataMap {
  return recordData({
    email_user: fields.emailUser,
    date_of_creation: fields.dateOfCreation,
    name_user: fields.nameUser,
    post_that_was_complained_about: fields.postThatWasComplainedAbout,
    complaint: fields.complaint,
  });
}
