/*
 * Builds the fade-in-up animations of the News feed: the list gets a delay of 200, and the cards a
 * shorter run, 400 against 600.
 */
import { AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";

const onPageLoad = (options: Parameters<typeof fadeInUpEffects>[0]) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects(options) });

export function newsAnimations() {
  return {
    rowOnPageLoadAnimation: onPageLoad({ duration: 600, distance: 20 }),
    columnOnPageLoadAnimation: onPageLoad({ delay: 200, duration: 600, distance: 20 }),
    postCardOnPageLoadAnimation: onPageLoad({ visibleAfter: 1, duration: 400, distance: 20 }),
  };
}
