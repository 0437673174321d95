// Where the H5 page's early script and the app meet (tools/first-screen/paint.js). Plain data: the
// build reads it too.

/** The element that holds a first screen until the page's own picture is drawn. */
export const FIRST_SCREEN_ID = 'first-screen'
/** The `window` slot where the H5 page leaves the replies of the calls it started, by call and input. */
export const FIRST_REPLIES_SLOT = '__firstReplies'
