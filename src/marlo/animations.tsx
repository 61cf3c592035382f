import { createElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

export enum AnimationTrigger {
  onPageLoad = "onPageLoad",
  onActionTrigger = "onActionTrigger",
}

/** CSS easing text; the toolkit's curve names used by the screens map to these. */
export const Curves = {
  linear: "linear",
  easeIn: "ease-in",
  easeOut: "ease-out",
  easeInOut: "ease-in-out",
  ease: "ease",
} as const;

/** One effect of a declared animation; times are milliseconds, offsets CSS pixels. */
export type AnimationEffect =
  | { kind: "visibility"; delay: number }
  | { kind: "fade"; delay: number; duration: number; curve?: string; begin: number; end: number }
  | { kind: "move"; delay: number; duration: number; curve?: string; begin: { x: number; y: number }; end: { x: number; y: number } }
  | { kind: "scale"; delay: number; duration: number; curve?: string; begin: number; end: number };

/**
 * The common page-load shape: hidden until `delay`, then fading from transparent to opaque while moving
 * up by `distance` into place over `duration`.
 */
export function fadeInUpEffects(options: { delay?: number; duration: number; distance: number; curve?: string; visibleAfter?: number }): AnimationEffect[] {
  const delay = options.delay ?? 0;
  const curve = options.curve ?? Curves.easeInOut;
  return [
    { kind: "visibility", delay: options.visibleAfter ?? delay },
    { kind: "fade", delay, duration: options.duration, curve, begin: 0, end: 1 },
    { kind: "move", delay, duration: options.duration, curve, begin: { x: 0, y: options.distance }, end: { x: 0, y: 0 } },
  ];
}

const prefersReducedMotion = (): boolean =>
  typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;

function playEffects(element: HTMLElement, effects: readonly AnimationEffect[]): Animation[] {
  if (typeof element.animate !== "function") return [];
  const reduce = prefersReducedMotion();
  const animations: Animation[] = [];
  for (const effect of effects) {
    switch (effect.kind) {
      case "visibility":
        if (effect.delay > 0) animations.push(element.animate([{ visibility: "hidden" }, { visibility: "hidden" }], { duration: effect.delay }));
        break;
      case "fade":
        animations.push(
          element.animate([{ opacity: effect.begin }, { opacity: effect.end }], {
            delay: effect.delay,
            duration: effect.duration,
            easing: effect.curve ?? "linear",
            fill: "both",
          }),
        );
        break;
      case "move": {
        // Under reduced motion the element still appears at the same moments, without travelling.
        const begin = reduce ? effect.end : effect.begin;
        animations.push(
          element.animate(
            [{ translate: `${begin.x}px ${begin.y}px` }, { translate: `${effect.end.x}px ${effect.end.y}px` }],
            { delay: effect.delay, duration: effect.duration, easing: effect.curve ?? "linear", fill: "both" },
          ),
        );
        break;
      }
      case "scale":
        animations.push(
          element.animate([{ scale: String(reduce ? effect.end : effect.begin) }, { scale: String(effect.end) }], {
            delay: effect.delay,
            duration: effect.duration,
            easing: effect.curve ?? "linear",
            fill: "both",
          }),
        );
        break;
    }
  }
  return animations;
}

/** Drives the action-triggered animation of every element that shows one `AnimationInfo`. */
export class AnimationController {
  private elements = new Map<HTMLElement, Animation[]>();
  private startedAt: number | null = null;

  constructor(private readonly effects: () => readonly AnimationEffect[]) {}

  /** Registers an element; it shows the animation's first frame until the animation runs. */
  attach(element: HTMLElement): () => void {
    const animations = playEffects(element, this.effects());
    // An element that appears while the animation runs joins it at the running time.
    const elapsed = this.startedAt === null ? null : performance.now() - this.startedAt;
    for (const a of animations) {
      if (elapsed === null) {
        a.pause();
      } else {
        a.currentTime = elapsed;
        a.play();
      }
    }
    this.elements.set(element, animations);
    return () => {
      for (const a of this.elements.get(element) ?? []) a.cancel();
      this.elements.delete(element);
    };
  }

  /** Plays the animation from its start on every registered element. */
  forward(from = 0): void {
    this.startedAt = performance.now() - from;
    for (const animations of this.elements.values()) {
      for (const a of animations) {
        a.currentTime = from;
        a.play();
      }
    }
  }

  reset(): void {
    this.startedAt = null;
    for (const animations of this.elements.values()) {
      for (const a of animations) {
        a.pause();
        a.currentTime = 0;
      }
    }
  }

  dispose(): void {
    for (const animations of this.elements.values()) for (const a of animations) a.cancel();
    this.elements.clear();
  }
}

/** One declared animation of a screen element. */
export class AnimationInfo {
  private madeEffects: readonly AnimationEffect[] | null = null;
  controller: AnimationController | null = null;
  readonly trigger: AnimationTrigger;
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  private readonly effectsBuilder: () => AnimationEffect[];

  constructor(options: { trigger: AnimationTrigger; effectsBuilder: () => AnimationEffect[]; applyInitialState?: boolean; loop?: boolean; reverse?: boolean }) {
    this.trigger = options.trigger;
    this.effectsBuilder = options.effectsBuilder;
    this.applyInitialState = options.applyInitialState ?? false;
    this.loop = options.loop ?? false;
    this.reverse = options.reverse ?? false;
  }

  /** Made by the builder on first use and kept. */
  get effects(): readonly AnimationEffect[] {
    return (this.madeEffects ??= this.effectsBuilder());
  }
}

/** Creates the controllers of the given animations (a screen passes its action-triggered ones). */
export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) info.controller ??= new AnimationController(() => info.effects);
}

/** Disposes the controllers made by `setupAnimations`. */
export function disposeAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) {
    info.controller?.dispose();
    info.controller = null;
  }
}

interface AnimatedProps {
  info: AnimationInfo;
  children?: ReactNode;
  as?: keyof HTMLElementTagNameMap;
  className?: string;
  style?: CSSProperties;
}

/** The element plays its page-load animation once, from when it is first shown. */
export function AnimateOnPageLoad({ info, children, as = "div", className, style }: AnimatedProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!ref.current) return;
    const animations = playEffects(ref.current, info.effects);
    return () => animations.forEach((a) => a.cancel());
  }, [info]);
  return createElement(as, { ref, className, style }, children);
}

/**
 * The element shows the action-triggered animation driven by the info's controller once the screen has
 * triggered it, or from the start when the info applies its initial state; otherwise it is unchanged.
 */
export function AnimateOnActionTrigger({ info, hasBeenTriggered, children, as = "div", className, style }: AnimatedProps & { hasBeenTriggered: boolean }) {
  const ref = useRef<HTMLElement>(null);
  const active = hasBeenTriggered || info.applyInitialState;
  useEffect(() => {
    if (!active || !ref.current || !info.controller) return;
    return info.controller.attach(ref.current);
  }, [active, info, info.controller]);
  return createElement(as, { ref, className, style }, children);
}
