import type { ComponentType } from "react";
import type { RouteProps, ScreenRouteName } from "../marlo/nav/route_screens";
import { ProfilWidget } from "./profil/ProfilWidget";
import { AllAchievementsWidget } from "./all_achievements/AllAchievementsWidget";
import { ProfilAnotherUserWidget } from "./profil_another_user/ProfilAnotherUserWidget";
import { FollowersWidget } from "./followers/FollowersWidget";
import { FollowingWidget } from "./following/FollowingWidget";
import { FollowersAnotherUserWidget } from "./followers_another_user/FollowersAnotherUserWidget";
import { FollowingAnotherUserWidget } from "./following_another_user/FollowingAnotherUserWidget";
import { EditProfilWidget } from "./edit_profil/EditProfilWidget";
import { SettingsWidget } from "./settings/SettingsWidget";

/** The screens of profiles (own and others', editing, followers and following, achievements, settings) that are built; the rest show their placeholder. */
export const PROFILE_SCREENS: { readonly [K in ScreenRouteName]?: ComponentType<RouteProps[K]> } = {
  profilAnotherUser: ProfilAnotherUserWidget,
  followers: FollowersWidget,
  following: FollowingWidget,
  followersAnotherUser: FollowersAnotherUserWidget,
  followingAnotherUser: FollowingAnotherUserWidget,
  editProfil: EditProfilWidget,
  settings: SettingsWidget,
  profil: ProfilWidget,
  allAchievements: AllAchievementsWidget,
};
