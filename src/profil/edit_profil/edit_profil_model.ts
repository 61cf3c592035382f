import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";
import { countryFlag } from "../../marlo/custom_functions";
import { createUsersRecordData, type UsersRecord } from "../../backend/backend";
import type { DataMap } from "../../backend/schema/util/map_util";

export class EditProfilModel extends MarloModel {
  uploadedAvatarUrl = "";
  nameTextController: TextController | null = null;
  dateOfBirth: Date | null = null;
  country: string | null = null;
  descriptionTextController: TextController | null = null;

  /** The fields start from the user as known when the screen opens. */
  startFrom(displayName: string, record: UsersRecord | null): void {
    this.nameTextController ??= new TextController(displayName);
    this.descriptionTextController ??= new TextController(record?.bio ?? "");
  }

  /**
   * The one update "Save" writes: name and bio always, the rest only when changed here. A new avatar
   * also marks the picture as uploaded, so the owner sees it as everyone else does.
   */
  saveData(): DataMap {
    const avatar = this.uploadedAvatarUrl !== "" ? this.uploadedAvatarUrl : null;
    return createUsersRecordData({
      displayName: this.nameTextController?.text ?? "",
      photoUrl: avatar,
      dateOfBirth: this.dateOfBirth,
      country: this.country,
      bio: this.descriptionTextController?.text ?? "",
      countryFlag: countryFlag(this.country),
      imageUploaded: avatar ? true : null,
    });
  }
}
