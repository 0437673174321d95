import { z } from 'zod'

/** Dotted numbers such as 1.1.11. */
export const VERSION_NAME = /^\d+(?:\.\d+){0,3}$/

/** 1 iOS (and every platform other than Android), 2 Android. */
export type AppPlatformCode = 1 | 2

export const AppVersionQuerySchema = z.object({
  platform: z.enum(['1', '2'], { errorMap: () => ({ message: '平台只能是 1 或 2' }) }).transform(Number),
})

/** The latest published version of the app for one platform. */
export const AppVersionInfoSchema = z.object({
  versionName: z.string(),
  downloadUrl: z.string().optional(),
  /** true: a full installation package (Android) or the App Store (iOS); false: a resource package. */
  isMandatory: z.boolean(),
  changelog: z.string().optional(),
})
export type AppVersionInfo = z.infer<typeof AppVersionInfoSchema>
