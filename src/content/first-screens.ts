// Pages whose top picture the H5 page paints before the app has run (tools/first-screen/paint.js).
// Plain data: the build reads it too, so the calls' paths are written out (the tests hold them to the
// contract's entries).
import { Routes } from '../routes'

/** Portrait picture of the area without lettering, for the booking page's carousel and ticket cards. */
export const TICKET_COVER_FILE = 'video-1-large.webp'

/**
 * A page's first call, started by the H5 page before the app has run, and where its reply holds the
 * top picture. Only calls any visitor may make (no member token), read by GET; `query` gives each
 * field's fixed value, `fromPage` the fields taken from the page's own query, in the order the app
 * sends them.
 */
export interface FirstCall {
  path: string
  query?: Readonly<Record<string, string | number>>
  fromPage?: readonly string[]
  /** The steps from the reply's `data` down to the picture's address. */
  picture: readonly (string | number)[]
}

export type FirstScreen = { file: string } | { call: FirstCall }

export const FIRST_SCREENS: Readonly<Record<string, FirstScreen>> = {
  [Routes.ticketBooking]: { file: TICKET_COVER_FILE },
  // The first banner of the tour home's carousel (src/api/catalogue.ts asks for position 1).
  [Routes.travel]: { call: { path: '/infra/tour/banner/list', query: { position: 1 }, picture: [0, 'picUrl'] } },
  // The first picture of the product's carousel.
  [Routes.routeDetails]: { call: { path: '/tourgroup/app/group-product/product-info', fromPage: ['id'], picture: ['bannerImg', 0] } },
}
