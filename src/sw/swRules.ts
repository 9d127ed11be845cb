/** What the service worker keeps by address. */

/** Theme pictures and the app's other pictures outside the precache. */
export function isPicturePath(pathname: string): boolean {
  return /^\/assets\/themes\//.test(pathname) && !/\.(mp3|m4a|ogg|wav|mp4|webm)$/i.test(pathname);
}

/** Sounds, videos and the colour emoji faces (a page needs only a few of them). */
export function isMediaPath(pathname: string): boolean {
  return (
    /^\/assets\/(sfx|videos)\//.test(pathname) ||
    /^\/assets\/themes\/.*\.(mp3|m4a|ogg|wav|mp4|webm)$/i.test(pathname) ||
    /^\/assets\/noto-color-emoji-[^/]*\.woff2?$/.test(pathname)
  );
}
