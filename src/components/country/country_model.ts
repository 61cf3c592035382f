import { MarloModel } from "../../marlo/model";

/** The picker keeps no state: it is built anew from the country list each time it is shown. */
export class CountryModel extends MarloModel {}
