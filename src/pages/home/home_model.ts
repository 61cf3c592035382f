/*
 * Holds what the Home page keeps between renders: one open-or-closed controller per expandable
 * panel, and the child models of the reviews card and the navigation bar. The child models come
 * from `initState`, the panel controllers from a separate call to `createPanelControllers`, so a
 * view may read a controller only after that call. `dispose` ends both groups.
 */
import { NavBarModel } from "../../components/nav_bar/NavBarModel";
import { ReviewsCardModel } from "../../components/review_card/reviews_card_model";
import { MarloModel, createChildModel } from "../../marlo/model";
import { ExpandableController } from "./expandable_controller";

export class HomeModel extends MarloModel {
  // Panels in page order: 1 and 2 the founders, 3 to 8 the course levels.
  expandableExpandableController1!: ExpandableController;
  expandableExpandableController2!: ExpandableController;
  expandableExpandableController3!: ExpandableController;
  expandableExpandableController4!: ExpandableController;
  expandableExpandableController5!: ExpandableController;
  expandableExpandableController6!: ExpandableController;
  expandableExpandableController7!: ExpandableController;
  expandableExpandableController8!: ExpandableController;
  reviewsCardModel!: ReviewsCardModel;
  navBarModel!: NavBarModel;

  override initState(): void {
    this.reviewsCardModel = createChildModel(() => new ReviewsCardModel());
    this.navBarModel = createChildModel(() => new NavBarModel());
  }

  /** Creates the eight panel controllers, all collapsed. */
  createPanelControllers(): void {
    // Call this once per model. A second call puts new, collapsed controllers in the fields, while
    // views that subscribed earlier stay tied to the old ones.
    this.expandableExpandableController1 = new ExpandableController(false);
    this.expandableExpandableController2 = new ExpandableController(false);
    this.expandableExpandableController3 = new ExpandableController(false);
    this.expandableExpandableController4 = new ExpandableController(false);
    this.expandableExpandableController5 = new ExpandableController(false);
    this.expandableExpandableController6 = new ExpandableController(false);
    this.expandableExpandableController7 = new ExpandableController(false);
    this.expandableExpandableController8 = new ExpandableController(false);
  }

  /**
   * A new array at each read, in panel order: index 0 is controller 1, index 2 the first course
   * level. Until `createPanelControllers` has run, its entries are undefined in spite of the type.
   */
  get panelControllers(): readonly ExpandableController[] {
    return [
      this.expandableExpandableController1,
      this.expandableExpandableController2,
      this.expandableExpandableController3,
      this.expandableExpandableController4,
      this.expandableExpandableController5,
      this.expandableExpandableController6,
      this.expandableExpandableController7,
      this.expandableExpandableController8,
    ];
  }

  override dispose(): void {
    // The `?.` covers a page disposed before its panel controllers were made. The two child models
    // below have no such guard, so `initState` must have run.
    for (const controller of this.panelControllers) controller?.dispose();
    this.reviewsCardModel.dispose();
    this.navBarModel.dispose();
  }
}
