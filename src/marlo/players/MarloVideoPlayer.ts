export { MarloVideoPlayer, type MarloVideoPlayerProps } from "./video/MarloVideoPlayer";
