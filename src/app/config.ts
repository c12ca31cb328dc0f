/** Deployment settings, read from `config.json` beside `index.html` before the app mounts. */
export interface AppConfig {
  BASE_URL: string
  BASE_IMG: string
  FILE_URL: string
  WEB_HOST: string
  SHARE_IMAGE_URL: string
  TIM_SDK_APP_ID: string
  PAY_PASSWORD: string
  KF_PHONE: string
  /** Day of the next exam as YYYY-MM-DD, the countdown's default; empty when the deployment names none. */
  EXAM_DATE: string
  /** Origins besides the web host whose pages may run scripts in the app's web view (live lessons), separated by commas; may be empty. */
  WEB_VIEW_ORIGINS: string
  /** True only on the development server: simulated WeChat and payment sheets. */
  SIMULATE_PHONE_SERVICES: boolean
}

const TEXT_KEYS = ['BASE_URL', 'BASE_IMG', 'FILE_URL', 'WEB_HOST', 'SHARE_IMAGE_URL', 'TIM_SDK_APP_ID', 'PAY_PASSWORD', 'KF_PHONE', 'EXAM_DATE', 'WEB_VIEW_ORIGINS'] as const

export class ConfigError extends Error {}

/** Checks a parsed `config.json`; every address key must be a text, the simulation switch a flag. */
export function parseConfig(raw: unknown): AppConfig {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ConfigError('config.json 不是一个 JSON 对象')
  const record = raw as Record<string, unknown>
  const config: Record<string, unknown> = {}
  for (const key of TEXT_KEYS) {
    const value = record[key] ?? ''
    if (typeof value !== 'string' && typeof value !== 'number') throw new ConfigError(`config.json 的 ${key} 应为文本`)
    config[key] = String(value)
  }
  if (!config.BASE_URL) throw new ConfigError('config.json 缺少 BASE_URL')
  config.SIMULATE_PHONE_SERVICES = record.SIMULATE_PHONE_SERVICES === true
  return config as unknown as AppConfig
}

/** Loads the settings file that sits beside the page, never from the browser cache. */
export async function loadConfig(fetchImpl: typeof fetch = fetch, url = './config.json'): Promise<AppConfig> {
  let response: Response
  try {
    response = await fetchImpl(url, { cache: 'no-store' })
  } catch (error) {
    throw new ConfigError(`无法读取 config.json：${String(error)}`)
  }
  if (!response.ok) throw new ConfigError(`无法读取 config.json（HTTP ${response.status}）`)
  let raw: unknown
  try {
    raw = JSON.parse(await response.text())
  } catch {
    throw new ConfigError('config.json 不是合法的 JSON')
  }
  return parseConfig(raw)
}
