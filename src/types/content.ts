export type { FeedEntry, PartnerEntry, PromoVideo } from '@voyanta/contract'
