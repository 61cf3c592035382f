import { useEffect, useRef, useState } from "react";
import { useRouteAware } from "../../nav/hooks";
import { argb } from "../../theme";
import { playableAddress, type MediaSourceKind } from "../media_address";
import { pauseOthers, videoPlayers } from "./video_players";
import styles from "./MarloVideoPlayer.module.css";

export interface MarloVideoPlayerProps {
  path: string;
  /** A packaged video unless said otherwise. */
  videoType?: MediaSourceKind;
  autoPlay?: boolean;
  looping?: boolean;
  showControls?: boolean;
  allowFullScreen?: boolean;
  allowPlaybackSpeedMenu?: boolean;
  /** Browsers only start a video by themselves when it has no sound. */
  muted?: boolean;
  pauseOnNavigate?: boolean;
  /** What the video shows, for those who cannot see it. */
  label?: string;
  /** Width over height to reserve until the video tells its own, when the caller knows it. */
  expectedAspectRatio?: number;
  /** A still of the first frame, shown in the video's place until the video can play (no spinner then). */
  poster?: string;
}

const WIDE = 16 / 9;
/** How long after its first frame a screen with a poster shown waits before it asks for the video. */
const AFTER_FIRST_PAINT_MS = 300;

/** A video as wide as the screen, at its own proportions; at most one video view plays at a time. */
export function MarloVideoPlayer({
  path,
  videoType = "asset",
  autoPlay = true,
  looping = true,
  showControls = false,
  allowFullScreen = false,
  allowPlaybackSpeedMenu = false,
  muted = true,
  pauseOnNavigate = true,
  label,
  expectedAspectRatio = WIDE,
  poster,
}: MarloVideoPlayerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const errorPrinted = useRef(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(expectedAspectRatio);
  const address = playableAddress(path, videoType);
  // With a poster standing in for the first frame, the video is asked for a moment after the screen's
  // first paint: its bytes come after those of the rest of the screen rather than among them.
  const [fetchVideo, setFetchVideo] = useState(!poster);
  useEffect(() => {
    if (fetchVideo) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setFetchVideo(true), AFTER_FIRST_PAINT_MS)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fetchVideo]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    videoPlayers.add(element);
    const onReady = () => {
      if (element.videoWidth > 0 && element.videoHeight > 0) setAspectRatio(element.videoWidth / element.videoHeight);
      setReady(true);
      if (autoPlay) element.play().catch(() => {});
    };
    const onPlaying = () => pauseOthers(element);
    const onError = () => {
      setFailed(true);
      if (errorPrinted.current) return;
      errorPrinted.current = true;
      const error = element.error;
      console.log(`Error playing video: ${error?.message || (error ? `media error ${error.code}` : "the video cannot be played")}`);
    };
    element.addEventListener("loadeddata", onReady);
    element.addEventListener("play", onPlaying);
    element.addEventListener("error", onError);
    if (!address) onError();
    else if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) onReady();
    return () => {
      element.removeEventListener("loadeddata", onReady);
      element.removeEventListener("play", onPlaying);
      element.removeEventListener("error", onError);
      videoPlayers.delete(element);
      element.pause();
    };
  }, [address, autoPlay]);

  useRouteAware({
    didPushNext: () => {
      if (pauseOnNavigate) video.current?.pause();
    },
  });

  const controlsList = [allowFullScreen ? "" : "nofullscreen", allowPlaybackSpeedMenu ? "" : "noplaybackrate"].filter(Boolean).join(" ");
  return (
    <div className={styles.box} style={{ aspectRatio }}>
      <video
        ref={video}
        className={styles.video}
        style={{ visibility: (ready || poster) && !failed ? "visible" : "hidden" }}
        src={fetchVideo ? (address ?? undefined) : undefined}
        poster={poster}
        muted={muted}
        loop={looping}
        playsInline
        preload="auto"
        controls={showControls}
        controlsList={controlsList || undefined}
        disablePictureInPicture={!showControls}
        aria-label={label}
      />
      {!ready && !failed && !poster && (
        <div className={styles.status} role="status">
          <span className={styles.spinner} style={{ borderColor: argb(0xff2e2e2e), borderTopColor: "transparent" }} aria-hidden="true" />
          <span className={styles.loading}>Loading</span>
        </div>
      )}
      {failed && <div className={styles.status}>Error playing video</div>}
    </div>
  );
}
