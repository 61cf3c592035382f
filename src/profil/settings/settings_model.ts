import { MarloModel } from "../../marlo/model";
import type { UsersRecord } from "../../backend/backend";

export class SettingsModel extends MarloModel {
  notificationsSwitch: boolean;
  rating = 0;

  /** The switch starts from the stored choice when there is one, else on. */
  constructor(user: UsersRecord | null) {
    super();
    const stored = user?.data["notifications_on"];
    this.notificationsSwitch = typeof stored === "boolean" ? stored : true;
  }
}
