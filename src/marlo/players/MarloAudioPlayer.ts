export { MarloAudioPlayer, type MarloAudioPlayerProps, type AudioTrack } from "./audio/MarloAudioPlayer";
export { PositionSeekWidget, type PositionSeekWidgetProps } from "./audio/PositionSeekWidget";
