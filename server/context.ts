import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import type { ChatRelayLimits } from './live/chatRelay'

/** What every route family receives. */
export interface ServerContext {
  db: Db
  /** Where test runs collect what the server would send outside (SMS codes). */
  outbox: Outbox
  /** Whether the test-only hooks are switched on (never in normal runs). */
  testHooks: boolean
  /** Whether simulated phone services (WeChat authorisation, payment sheets) answer; see routeGates.ts. */
  simulatePhoneServices: boolean
  /** What one client address may ask for; see `ClientAddressLimits`. */
  addressLimits: ClientAddressLimits
  /** Origins the app is served from besides this server's own (a development server), allowed to frame the /web/ pages. */
  appOrigins: readonly string[]
  /** The chat relay's limits and times where a test shortens them; the defaults otherwise. */
  chatRelay?: Partial<ChatRelayLimits>
  /** The current moment in milliseconds; every route asks this, never the clock, so tests can set the day. */
  now(): number
  log(message: string): void
}

/**
 * Limits per client address. The defaults hold for every deployment; the browser journeys raise
 * them, since there dozens of simulated phones share one loopback address.
 */
export interface ClientAddressLimits {
  codesPerHour: number
  loginsPerMinute: number
}

export const DEFAULT_ADDRESS_LIMITS: ClientAddressLimits = { codesPerHour: 20, loginsPerMinute: 30 }

export interface OutboxMessage {
  kind: 'sms'
  to: string
  text: string
  code: string
  at: number
}

export class Outbox {
  readonly messages: OutboxMessage[] = []
  push(message: OutboxMessage) {
    this.messages.push(message)
    if (this.messages.length > 200) this.messages.shift()
  }
  lastCodeFor(phone: string): string | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) if (this.messages[i].to === phone) return this.messages[i].code
    return undefined
  }
}

/**
 * The address this server is reached at, from the Host the request came in on: files and pages are
 * served from it. X-Forwarded-Host/-Proto count only when the server trusts its proxy (TRUST_PROXY).
 */
export function originOf(request: FastifyRequest): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http'
  return `${protocol}://${request.host || 'localhost'}`
}

/** A stored file path as a full address; full addresses stay as they are. */
export function fileUrl(request: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return originOf(request) + path
}

/** A text of stored file paths separated by "," as full addresses, in the same form. */
export function fileUrls(request: FastifyRequest, paths: string | null | undefined): string {
  if (!paths) return ''
  return paths
    .split(',')
    .map((path) => fileUrl(request, path))
    .join(',')
}

/** Rich text and addresses stored with {FILE} for this server's own address. */
export function withHost(request: FastifyRequest, text: string): string {
  return text.split('{FILE}').join(originOf(request))
}
