/** The latest published version of the app for one platform. */
export interface AppVersionInfo {
  versionName: string
  downloadUrl?: string
  /** true: a full installation package (Android) or the App Store (iOS); false: a resource package. */
  isMandatory: boolean
  changelog?: string
}

/** 1 iOS (and every platform other than Android), 2 Android. */
export type AppPlatformCode = 1 | 2
