// The H5 page paints some pages' top picture before the app has run (src/content/first-screens.ts);
// such a page takes it away once its own picture is drawn, or when it shows something else instead.

/** The element that holds a first screen until the page's own picture is drawn. */
export const FIRST_SCREEN_ID = 'first-screen'

export function dismissFirstScreen() {
  // #ifdef H5
  const screen = document.getElementById(FIRST_SCREEN_ID)
  // The picture's load lands before it is drawn: one frame to draw it, then the first screen goes.
  if (screen)
    requestAnimationFrame(() => requestAnimationFrame(() => screen.remove()))
  // #endif
}
