/*
 * Checks how SettingsModel picks the opening switch position: a stored boolean is used as it is,
 * while a missing record or a missing field gives on. The rating starts at 0 in each case.
 */
import { expect, test } from "vitest";
import { doc } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";
import { SettingsModel } from "./settings_model";

const user = (data: Record<string, unknown>) => new UsersRecord(doc("users/me"), data);

test.each([
  ["no user record yet", null, true],
  ["no stored choice", user({}), true],
  ["stored off", user({ notifications_on: false }), false],
  ["stored on", user({ notifications_on: true }), true],
])("the switch opens from the stored choice: %s", (_name, record, on) => {
  const model = new SettingsModel(record);
  expect(model.notificationsSwitch).toBe(on);
  expect(model.rating).toBe(0);
});
