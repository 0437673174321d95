export type { AppPlatformCode, AppVersionInfo } from '@voyanta/contract'
