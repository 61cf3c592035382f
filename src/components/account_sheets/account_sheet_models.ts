/*
 * Gives the account sheets separate model classes for createModel; none adds anything to
 * MarloModel.
 */
import { MarloModel } from "../../marlo/model";

export class ChangePasswordModel extends MarloModel {}
export class LogOutModel extends MarloModel {}
export class DeleteAccountModel extends MarloModel {}
export class DeleteAccount2Model extends MarloModel {}
