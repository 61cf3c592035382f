/** The onboarding video's first frame as a still (made by scripts/make_video_poster.mjs). */
export const ONBOARDING_VIDEO_POSTER = "/assets/images/IMG_3465_poster.webp";
