/*
 * A model without state, giving the choice screen its own type for `createModel`.
 */
import { MarloModel } from "../../marlo/model";

export class LoginSignUpModel extends MarloModel {}
