import { DEFAULT_APP_ORIGINS, DEFAULT_DB_PATH } from './app'

/** The dev server's settings, read from the environment by `npm start` / `npm run server`. */
export interface ServerSettings {
  port: number
  host: string
  dbPath: string
  /** Simulated WeChat authorisation and payment sheets (everything under /simulate/); on unless set to false. */
  simulatePhoneServices: boolean
  /** Whether X-Forwarded-Host/-Proto/-For are believed: false, true (any proxy) or the proxies' addresses. */
  trustProxy: boolean | string
  /** Origins the app is served from besides this server, which may show the /web/ pages in a frame. */
  appOrigins: string[]
}

/** Origins as "scheme://host[:port]", separated by commas or blanks; anything else stops the start. */
function originsSetting(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const value = env[name]?.trim()
  if (!value) return fallback
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((origin) => {
      if (!/^https?:\/\/[^/\s;'"]+$/.test(origin)) throw new Error(`${name} must list origins such as http://localhost:5173, not "${origin}"`)
      return origin
    })
}

const TRUE = ['1', 'true', 'yes', 'on']
const FALSE = ['0', 'false', 'no', 'off']

/** A yes/no setting: unset or empty gives the default; a value that is neither stops the start with a clear message. */
export function booleanSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (!value) return fallback
  if (TRUE.includes(value)) return true
  if (FALSE.includes(value)) return false
  throw new Error(`${name} must be true or false, not "${env[name]}"`)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const proxy = env.TRUST_PROXY?.trim() ?? ''
  const proxyIsFlag = !proxy || [...TRUE, ...FALSE].includes(proxy.toLowerCase())
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dbPath: env.DB_PATH || DEFAULT_DB_PATH,
    simulatePhoneServices: booleanSetting(env, 'SIMULATE_PHONE_SERVICES', true),
    trustProxy: proxyIsFlag ? booleanSetting(env, 'TRUST_PROXY', false) : proxy,
    appOrigins: originsSetting(env, 'APP_ORIGINS', DEFAULT_APP_ORIGINS),
  }
}
