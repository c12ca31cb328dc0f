/*
 * Starts the whole server in memory for route tests and hands back its database with small call
 * helpers. Requests are injected without opening a port, and `get` and `post` return only the
 * parsed JSON, so tests read the `code` in the body. Call `close` when done.
 */
import { buildServer, type DevServer } from '../app'
import { createSession } from '../auth'
import { certainRow, openDatabase } from '../db/index'

/**
 * Sent as the host of each helper call; tests expect file addresses to begin with it.
 */
export const TEST_HOST = 'bank.test:9000'

/** A dev server on a fresh in-memory database with the seeded question bank, and calls as a given student. */
export async function startBankServer(options: { testHooks?: boolean } = {}) {
  const server: DevServer = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', testHooks: options.testHooks })
  const { db } = server.ctx
  const userIdOf = (userName: string) => certainRow(db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(userName), `account ${userName}`)
  const tokenFor = (userName = 'student') => createSession(db, userIdOf(userName))
  // Without a token no authorization header is sent, which is how tests make anonymous calls.
  const headers = (token?: string) => ({ host: TEST_HOST, ...(token ? { authorization: `Bearer ${token}` } : {}) })

  const get = async (url: string, query: Record<string, unknown> = {}, token?: string) => {
    // Values become text, so an undefined one is sent as "undefined", not left out.
    const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString()
    const response = await server.app.inject({ method: 'GET', url: search ? `${url}?${search}` : url, headers: headers(token) })
    return response.json()
  }
  const post = async (url: string, body: unknown, token?: string) => {
    const response = await server.app.inject({ method: 'POST', url, headers: headers(token), payload: body as object })
    return response.json()
  }
  const count = (table: string) => db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get() ?? 0
  return { server, db, tokenFor, userIdOf, get, post, count, close: () => server.app.close() }
}

export type BankServer = Awaited<ReturnType<typeof startBankServer>>
