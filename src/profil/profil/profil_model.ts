import type { ProgressRecord } from "../../backend/schema/progress_record";
import type { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import { NavBarModel } from "../../components/nav_bar/NavBarModel";
import { MarloModel, createChildModel } from "../../marlo/model";

export type ProfileTab = 0 | 1 | 2;

export class ProfilModel extends MarloModel {
  /** 0 posts, 1 trainings, 2 favourites. */
  selectedTab: ProfileTab = 0;
  /** The user's progress document, loaded once after the first frame; none until then or when missing. */
  progress: ProgressRecord | null = null;
  /** True once the progress document has been read (whether or not there is one). */
  progressRead = false;
  /** Users who follow the signed-in user, counted once after the first frame. */
  followersCount: number | null = null;
  /** The user's received achievements, counted once after the first frame. */
  receivedAchievementsCount: number | null = null;
  /** The address of the last cover photo uploaded here. */
  uploadedCoverUrl = "";
  /** The subcategory found on the last tap of a progress card. */
  firstSubcategory: SubcategoriesRecord | null = null;
  navBarModel!: NavBarModel;

  override initState(): void {
    this.navBarModel = createChildModel(() => new NavBarModel());
  }

  override dispose(): void {
    this.navBarModel.dispose();
  }
}
