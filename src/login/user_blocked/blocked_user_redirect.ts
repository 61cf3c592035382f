import { useEffect } from "react";
import { currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { useRouter } from "../../marlo/nav/hooks";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";

/**
 * For the four main screens: once the screen is first shown, a user the staff has blocked (as the
 * user record last received says) is taken to the blocked-user screen, with nothing left under it.
 */
export function useBlockedUserRedirect(): void {
  const router = useRouter();
  useEffect(() => {
    if (currentUserRecord()?.userIsBlocked) {
      router.goNamed("USER_blocked", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
    }
  }, [router]);
}
