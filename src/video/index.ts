// Videos: the card in a message, the full-screen page, its controls, and the
// full-screen behaviour the watch-together page shares.
export { isVideo, VideoCard } from './card';
export { VIDEO_GREEN, VideoControls, videoClock } from './controls';
export type { VideoControlsProps } from './controls';
export { FullScreenVideoPage, openVideo, showSystemBars, useFullScreenVideo, VideoPicture, videoPicture } from './full_screen';
export type { FullScreenVideo, FullScreenVideoPageProps, VideoPageParts } from './full_screen';
export { heldVideo, openVideoPage, VIDEO_ROUTE, VideoPage, VideoPageScreen, videoTimings } from './page';
export type { VideoRouteParams } from './page';
