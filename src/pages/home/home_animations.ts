import { AnimationInfo, AnimationTrigger, Curves, fadeInUpEffects } from "../../marlo/animations";

const fadeInUp = (delay: number) =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => fadeInUpEffects({ delay, duration: 600, distance: 20, curve: Curves.easeInOut }),
  });

/** The page-load animations of the Home page, made anew for every Home page. */
export function createHomeAnimations() {
  return {
    textOnPageLoadAnimation1: fadeInUp(100),
    textOnPageLoadAnimation2: fadeInUp(200),
    imageOnPageLoadAnimation: fadeInUp(300),
    textOnPageLoadAnimation3: fadeInUp(100),
  };
}
