/*
 * Draws an audio card around an Audio element kept in a ref and never placed in the page. The
 * element holds the truth: its events copy its state into React, while the button, the seek bar,
 * navigation and visibility act on the element and wait for those events. The effect that creates
 * it must stay declared before the one that sets the source, since effects run in order and the
 * second needs the ref filled.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Pause, Play } from "lucide-react";
import { useRouteAware } from "../../nav/hooks";
import { argb } from "../../theme";
import { playableAddress, type MediaSourceKind } from "../media_address";
import { randomPlayerId } from "./player_id";
import { PositionSeekWidget } from "./PositionSeekWidget";
import { positionText } from "./time_text";
import styles from "./MarloAudioPlayer.module.css";

/**
 * The url is not loaded as given: it passes through playableAddress together with kind, which
 * counts as "network" when left out.
 */
export interface AudioTrack {
  url: string;
  title: string;
  kind?: MediaSourceKind;
  /** A fixed id the caller gives the track. */
  id?: string;
}

export interface MarloAudioPlayerProps {
  audio: AudioTrack;
  titleTextStyle?: CSSProperties;
  playbackDurationTextStyle?: CSSProperties;
  fillColor?: string;
  playbackButtonColor?: string;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  elevation?: number;
  /** Pause when another page is pushed over this one. */
  pauseOnNavigate?: boolean;
  /** Pause while the app is in the background (hidden). */
  pauseInBackground?: boolean;
}

/**
 * A media element reports NaN before its length is known and Infinity for an endless stream; both
 * become 0, which the bar treats as unknown. 61.5 s gives 61,500.
 */
const finiteMs = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0);

/** The audio card: title, position and length, play/pause and a seek bar. Playing starts only from its button. */
export function MarloAudioPlayer({
  audio,
  titleTextStyle,
  playbackDurationTextStyle,
  fillColor = argb(0xff2e2e2e),
  playbackButtonColor = "#ffffff",
  activeTrackColor = argb(0xffffe470),
  inactiveTrackColor = argb(0xff2e2e2e),
  elevation = 0,
  pauseOnNavigate = true,
  pauseInBackground = true,
}: MarloAudioPlayerProps) {
  const player = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [lengthMs, setLengthMs] = useState(0);
  const kind = audio.kind ?? "network";
  // A string or null, so the track effect compares by value: a new audio object with the same
  // address does not restart the sound.
  const address = playableAddress(audio.url, kind);

  // One player per card, made on first open and let go with the card.
  useEffect(() => {
    const element = new Audio();
    // Fetches enough to learn the length, so the time text can fill in before the first play.
    element.preload = "metadata";
    element.dataset.playerId = randomPlayerId();
    player.current = element;
    // Reads all three values on whichever event comes, so the order of events does not matter.
    const sync = () => {
      setPlaying(!element.paused);
      setPositionMs(finiteMs(element.currentTime));
      setLengthMs(finiteMs(element.duration));
    };
    // "seeked" moves the bar while paused, when no playback is advancing the time, and "emptied"
    // clears the old times after a load.
    const events = ["play", "pause", "ended", "timeupdate", "durationchange", "loadedmetadata", "emptied", "seeked"];
    for (const name of events) element.addEventListener(name, sync);
    // The listeners go first, so the pause below no longer sets state on a card being removed.
    return () => {
      for (const name of events) element.removeEventListener(name, sync);
      element.pause();
      element.removeAttribute("src");
      // Removing the attribute alone does not unload the media; load makes the element drop what
      // it held.
      element.load();
      player.current = null;
    };
  }, []);

  // A new track replaces the old one, which stops: a lesson's sound never plays over the next lesson.
  useEffect(() => {
    const element = player.current;
    if (!element) return;
    // Stops the old sound before the source changes; on the first run the element is already
    // paused and this does nothing.
    element.pause();
    if (address) element.src = address;
    else element.removeAttribute("src");
    element.load();
  }, [address]);

  // Reacts only to a page being pushed on top, so coming back leaves the sound paused until the
  // button is pressed.
  useRouteAware({
    didPushNext: () => {
      if (pauseOnNavigate) player.current?.pause();
    },
  });

  useEffect(() => {
    if (!pauseInBackground) return;
    const onVisibility = () => {
      if (document.visibilityState === "hidden") player.current?.pause();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [pauseInBackground]);

  // Asks the element and not the playing state, which can lag behind until the next render.
  const toggle = () => {
    const element = player.current;
    if (!element) return;
    if (!element.paused) element.pause();
    else if (element.getAttribute("src")) element.play().catch(() => {});
  };

  // One text serves both the visible time and the seek bar's spoken value.
  const time = positionText(positionMs, lengthMs);
  return (
    <div
      className={styles.card}
      style={{ background: fillColor, boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.25)` : undefined }}
      data-track-id={audio.id}
    >
      <div className={styles.head}>
        <div className={styles.texts}>
          <div className={styles.title} style={titleTextStyle}>
            {audio.title}
          </div>
          <div className={styles.time} style={playbackDurationTextStyle}>
            {time}
          </div>
        </div>
        {/* A filled circle in the button's colour with the glyph cut out of it in the card's colour. */}
        <button
          type="button"
          className={styles.play}
          style={{ background: playbackButtonColor, color: fillColor }}
          aria-label={playing ? "Pause" : "Play"}
          onClick={toggle}
        >
          {playing ? (
            <Pause size={16} fill="currentColor" strokeWidth={0} aria-hidden="true" />
          ) : (
            <Play size={16} fill="currentColor" strokeWidth={0} className={styles.playGlyph} aria-hidden="true" />
          )}
        </button>
      </div>
      <PositionSeekWidget
        positionMs={positionMs}
        lengthMs={lengthMs}
        activeColor={activeTrackColor}
        inactiveColor={inactiveTrackColor}
        valueText={time}
        seekTo={(ms) => {
          // The bar speaks in milliseconds, the element in seconds; its "seeked" event then brings
          // the new position back into state.
          const element = player.current;
          if (element) element.currentTime = ms / 1000;
        }}
      />
    </div>
  );
}
