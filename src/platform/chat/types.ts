import type { CHAT_EVENT, CHAT_TYPES, ChatMessage } from '@/shared/relayProtocol'

export type { ChatMessage }

/** What the chat service hands a listener: the event's name and its data (for messages, a list). */
export interface ChatEvent {
  name?: string
  data: unknown
}

export type ChatListener = (event: ChatEvent) => void

export interface TextMessageOptions {
  to: string
  conversationType: string
  payload: { text: string }
  needReadReceipt?: boolean
}

/** A failed operation rejects with this shape, as the chat service's SDK does. */
export interface ChatError {
  code: number
  message: string
}

/**
 * One chat client, with the operations of the chat service's web SDK the live room uses, in the
 * SDK's own shapes: promises that resolve with `{ data }` and reject with `{ code, message }`.
 */
export interface ChatClient {
  login(options: { userID: string; userSig: string }): Promise<{ data: { repeatLogin?: boolean } }>
  joinGroup(options: { groupID: string; type?: string }): Promise<{ data: { status: string } }>
  quitGroup(groupID: string): Promise<unknown>
  on(eventName: string, listener: ChatListener): void
  off(eventName: string, listener: ChatListener): void
  createTextMessage(options: TextMessageOptions): unknown
  sendMessage(message: unknown): Promise<{ data: { message: { payload: { text?: string } } } }>
  logout(): Promise<unknown>
  destroy(): Promise<unknown>
}

/** The SDK's namespace: its constants and `create`. */
export interface ChatService {
  TYPES: typeof CHAT_TYPES
  EVENT: typeof CHAT_EVENT
  create(options: { SDKAppID: number }): ChatClient
}

/** Settings that decide which chat service the app talks to. */
export interface ChatSettings {
  BASE_URL: string
  TIM_SDK_APP_ID: string
  SIMULATE_PHONE_SERVICES: boolean
}

/** Loads the chat service for these settings; only the live room calls it. */
export type ChatLoader = (settings: ChatSettings) => Promise<ChatService>
