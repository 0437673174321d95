export type { ServiceEnvelope } from '@voyanta/contract'
