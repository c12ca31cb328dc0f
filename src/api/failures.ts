/** How a page tells failures of its server calls apart; see the server client for each kind. */
export { isEnvelope, isLoginRequired, isWrongShape } from '@/common/http'
export type { HttpFailure } from '@/common/http'
