import { MarloModel } from "../../marlo/model";
import type { SubcategoriesRecord } from "../../backend/schema/subcategories_record";

/** The open or closed state of an expandable card's panel. */
export class ExpandableController {
  constructor(public expanded = false) {}
  toggle(): void {
    this.expanded = !this.expanded;
  }
}

export class CourseCardModel extends MarloModel {
  expandableExpandableController: ExpandableController | null = null;
  /** The first subcategory found by the last tap on an ordinary card. */
  firstSubcategory: SubcategoriesRecord | null = null;

  override initState(): void {
    this.expandableExpandableController = new ExpandableController(false);
  }

  override dispose(): void {
    this.expandableExpandableController = null;
  }
}
