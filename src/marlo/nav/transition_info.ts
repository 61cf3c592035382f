/** The page transitions in use: a fade, and a slide in from the left edge. */
export enum PageTransitionType {
  fade = "fade",
  leftToRight = "leftToRight",
}

/** A page transition requested by one navigation, carried in its extra map under `TRANSITION_INFO_KEY`. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = PageTransitionType.fade,
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false, PageTransitionType.fade, 300);

  /** The zero-length fade of tab changes and of the blocked-user redirects. */
  static readonly instantFade = new TransitionInfo(true, PageTransitionType.fade, 0);

  /** The 300 ms slide in from the left when leaving a list for a main screen. */
  static readonly slideFromLeft = new TransitionInfo(true, PageTransitionType.leftToRight, 300);
}

export const TRANSITION_INFO_KEY = "__transition_info__";
