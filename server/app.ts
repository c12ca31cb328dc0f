import Fastify, { type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import rateLimit from '@fastify/rate-limit'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db } from './db/index'
import { fail, notFound, Refusal } from './envelope'
import { DEFAULT_ADDRESS_LIMITS, Outbox, originOf, type ClientAddressLimits, type ServerContext } from './context'
import { runSeeds } from './seed/index'
import { registerRoutes } from './routes/index'
import { gateRoutes } from './routeGates'
import { SAFE_INTEGER_KEYWORD } from './validation'
import { CACHE_REVALIDATE, registerCompression, setClientCacheHeaders } from './delivery'
import { DEFAULT_MEDIA_DIR, ensureSeedMedia } from './media/seedMedia'
import { mediaFileRoutes } from './routes/mediaFiles'
import { AVATAR_URL_PATH } from './routes/avatar'
import { nextExamDay } from './examDay'
import { SERVICE_TEL } from './seed/courses'
import type { ChatRelayLimits } from './live/chatRelay'
import { studentHooks } from './auth'
import { BOOLEAN, object, responseSerializer, TEXT, type SchemaTypeProvider, type ServerApp } from './schema'

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_DIST_DIR = join(SERVER_DIR, '..', 'dist')
export const DEFAULT_DB_PATH = join(SERVER_DIR, '..', 'data', 'dev.sqlite')
/** Where `npm run dev` serves the app (Vite's own port), the origin that frames /web/ pages besides this server. */
export const DEFAULT_APP_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']

export interface ServerOptions {
  dbPath?: string
  db?: Db
  distDir?: string
  /** Switches on the test-only hooks (never set in normal runs). */
  testHooks?: boolean
  /** Simulated phone services under /simulate/ and in config.json; on unless set to false. */
  simulatePhoneServices?: boolean
  /** Believe X-Forwarded-Host/-Proto/-For: true for any proxy, or the proxies' addresses; off by default. */
  trustProxy?: boolean | string
  /** Per-address limits on SMS codes and logins; the defaults unless a test run raises them. */
  addressLimits?: ClientAddressLimits
  /** The server's clock; tests set it to walk across midnights and weeks. */
  now?: () => number
  /** Pino logging; off in tests. */
  logger?: boolean
  log?: (message: string) => void
  /** Where the seed videos are written once and served from (the data folder by default). */
  mediaDir?: string
  /** Origins the app is served from besides this server; `DEFAULT_APP_ORIGINS` unless set. */
  appOrigins?: readonly string[]
  /** Shorter chat relay times for tests. */
  chatRelay?: Partial<ChatRelayLimits>
  /** Fails every answer that does not match its route's response schema (the server tests switch it on). */
  checkResponses?: boolean
}

export interface DevServer {
  app: ServerApp
  ctx: ServerContext
}

/** Statuses of requests the HTTP parser gives up on that are not plain bad requests. */
const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
}

/** The client's settings for a deployment on this server, pointing at the address it was asked by. */
export function clientConfigFor(origin: string, simulatePhoneServices: boolean, now = Date.now()) {
  return {
    BASE_URL: origin,
    BASE_IMG: origin,
    FILE_URL: origin,
    WEB_HOST: origin + '/web',
    SHARE_IMAGE_URL: origin + '/files/share.svg',
    TIM_SDK_APP_ID: process.env.TIM_SDK_APP_ID ?? '1400000000',
    PAY_PASSWORD: process.env.PAY_PASSWORD ?? '',
    KF_PHONE: process.env.KF_PHONE ?? SERVICE_TEL,
    EXAM_DATE: process.env.EXAM_DATE ?? nextExamDay(now),
    SIMULATE_PHONE_SERVICES: simulatePhoneServices,
  }
}

/** Paths of this origin alone: the web pages and uploaded pictures. */
const SAME_ORIGIN_PREFIXES = ['/web/', AVATAR_URL_PATH]

/** Whether an answer carries `Access-Control-Allow-Origin: *`: not for the app's own files, the web pages or uploads. */
export function crossOriginReadable(url: string, routeConfig: unknown, distDir: string): boolean {
  const path = url.split('?')[0]
  if (SAME_ORIGIN_PREFIXES.some((prefix) => path.startsWith(prefix))) return false
  // The build's files are served by routes that name their folder.
  const rootPath = (routeConfig as { rootPath?: unknown } | undefined)?.rootPath
  return !(typeof rootPath === 'string' && resolve(rootPath) === resolve(distDir))
}

export async function buildServer(options: ServerOptions = {}): Promise<DevServer> {
  const db = options.db ?? openDatabase(options.dbPath ?? DEFAULT_DB_PATH)
  runSeeds(db)
  const ctx: ServerContext = {
    db,
    outbox: new Outbox(),
    testHooks: options.testHooks === true,
    simulatePhoneServices: options.simulatePhoneServices !== false,
    addressLimits: options.addressLimits ?? DEFAULT_ADDRESS_LIMITS,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    chatRelay: options.chatRelay,
    now: options.now ?? Date.now,
    log: options.log ?? ((message) => console.log(message)),
  }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: { keywords: [SAFE_INTEGER_KEYWORD] } },
    // A path that cannot be decoded is refused like any other bad input.
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).code(400).send(fail('请求地址无效', 400)),
    // A request the HTTP parser cannot read at all (a broken request line, say) gets the same envelope.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy(error)
      const [status, text] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request']
      const body = JSON.stringify(fail('请求无效', status))
      socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
    },
  }).withTypeProvider<SchemaTypeProvider>()
  // Response schemas describe the answers; they are written as without one (see responseSerializer).
  app.setSerializerCompiler(responseSerializer(options.checkResponses === true))
  studentHooks(app, db)

  const distDir = options.distDir ?? DEFAULT_DIST_DIR
  // A client served from another origin (Vite's development server) calls the API and plays the
  // media across origins. The app's own files, the /web/ pages and the students' uploads are for
  // this origin alone: no other site may read them with a script.
  app.addHook('onRequest', async (request, reply) => {
    if (!crossOriginReadable(request.url, request.routeOptions.config, distDir)) return
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Headers', 'content-type, authorization')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // Bad input and refusals answer a failure envelope with a clear message, never a stack.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.send(fail(error.message, error.code))
    const err = error as { validation?: unknown; message?: string; statusCode?: number }
    if (err.validation) return reply.send(fail(`参数错误：${err.message ?? ''}`, 400))
    if (err.statusCode && err.statusCode < 500) return reply.send(fail(`请求无效：${err.message ?? ''}`, 400))
    request.log.error(error)
    // The payment password travels in the query; it never reaches the log.
    ctx.log(`[server] ${request.method} ${request.url.replace(/(passWord=)[^&]*/gi, '$1***')} failed: ${err.message ?? String(error)}`)
    return reply.send(fail('服务器开小差了，请稍后再试'))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(notFound(request)))

  // Compression and cache rules for everything the server answers, the API included.
  await registerCompression(app)

  const clientConfig = object({
    BASE_URL: TEXT,
    BASE_IMG: TEXT,
    FILE_URL: TEXT,
    WEB_HOST: TEXT,
    SHARE_IMAGE_URL: TEXT,
    TIM_SDK_APP_ID: TEXT,
    PAY_PASSWORD: TEXT,
    KF_PHONE: TEXT,
    EXAM_DATE: TEXT,
    SIMULATE_PHONE_SERVICES: BOOLEAN,
  })
  app.get('/config.json', { schema: { response: { 200: clientConfig } } }, async (request, reply) => {
    reply.header('Cache-Control', CACHE_REVALIDATE)
    return clientConfigFor(originOf(request), ctx.simulatePhoneServices, ctx.now())
  })

  await app.register(fastifyStatic, { root: join(SERVER_DIR, 'public', 'files'), prefix: '/files/', decorateReply: false })
  // Limits are set per route (the password login); no global limit.
  await app.register(rateLimit, { global: false })
  gateRoutes(app, ctx)
  const mediaDir = options.mediaDir ?? DEFAULT_MEDIA_DIR
  await ensureSeedMedia(mediaDir, ctx.log)
  await mediaFileRoutes(app, mediaDir)
  registerRoutes(app, ctx)

  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: false,
      decorateReply: false,
      cacheControl: false,
      setHeaders: setClientCacheHeaders,
    })
  }
  return { app, ctx }
}
