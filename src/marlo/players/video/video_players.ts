/** The video elements of every live video view; one that starts playing pauses the others. */
export const videoPlayers = new Set<HTMLVideoElement>();

export function pauseOthers(playing: HTMLVideoElement): void {
  for (const other of videoPlayers) if (other !== playing && !other.paused) other.pause();
}
