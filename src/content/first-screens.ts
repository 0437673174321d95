// Pages whose top picture the H5 page paints before the app has run (tools/first-screen/paint.js):
// the route and the picture's file under /media/. Plain data: the build reads it too.
import { Routes } from '../routes'

/** Portrait picture of the area without lettering, for the booking page's carousel and ticket cards. */
export const TICKET_COVER_FILE = 'video-1-large.webp'

export const FIRST_SCREENS: Readonly<Record<string, string>> = {
  [Routes.ticketBooking]: TICKET_COVER_FILE,
}
