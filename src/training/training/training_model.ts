/*
 * Owns the navigation bar's model for the Training page, creating it on initialisation and
 * disposing of it with the page.
 */
import { MarloModel, createChildModel } from "../../marlo/model";
import { NavBarModel } from "../../components/nav_bar/NavBarModel";

export class TrainingModel extends MarloModel {
  navBarModel!: NavBarModel;

  override initState(): void {
    this.navBarModel = createChildModel(() => new NavBarModel());
  }

  override dispose(): void {
    this.navBarModel.dispose();
  }
}
