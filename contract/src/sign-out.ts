import { z } from 'zod'

/**
 * Sign-out: the access token goes in the Authorization header as on every call; the refresh
 * token in the body ends the pair even when the access token has already expired.
 */
// A body-less call arrives as null or undefined.
export const SignOutBodySchema = z.preprocess(body => body ?? {}, z.object({
  refreshToken: z.string().trim().max(256).optional(),
}))
export type SignOutBody = z.infer<typeof SignOutBodySchema>
