/*
 * Checks the input for a new version record and fills in its defaults before it is stored.
 */
import { VERSION_NAME } from '@voyanta/contract'
import { z } from 'zod'

/** An http(s) address or a path on this service, such as /packages/voyanta-1.1.11.wgt. */
const downloadUrl = z.string().trim().max(1024).refine((s) => {
  if (s === '')
    return true
  // A value such as //host/app.wgt fails this test and then new URL, which needs a scheme, so it
  // is refused.
  if (s.startsWith('/') && !s.startsWith('//'))
    return true
  try {
    const url = new URL(s)
    return url.protocol === 'http:' || url.protocol === 'https:'
  }
  catch {
    return false
  }
}, '须为 http(s) 地址或以 / 开头的路径')

export const PublishVersionInputSchema = z.object({
  platform: z.union([z.literal(1), z.literal(2)], { errorMap: () => ({ message: '只能是 1 或 2' }) }),
  versionName: z.string().trim().regex(VERSION_NAME, '须为以点分隔的数字，如 1.1.11'),
  downloadUrl: downloadUrl.default(''),
  isMandatory: z.boolean().default(false),
  changelog: z.string().max(2000).default(''),
})
/**
 * The input side of the schema, where fields with a default stay optional.
 */
export type PublishVersionInput = z.input<typeof PublishVersionInputSchema>
