import { MarloModel } from "../../marlo/model";
import { PageController } from "./page_controller";

export class OnboardingModel extends MarloModel {
  pageViewController: PageController | null = null;

  /** The page shown: 0 until the view has laid out, else the nearest whole page. */
  get pageViewCurrentIndex(): number {
    const page = this.pageViewController?.page;
    if (page === null || page === undefined) return 0;
    return page < 0 ? -Math.round(-page) : Math.round(page);
  }

  override dispose(): void {
    this.pageViewController?.detach();
  }
}
