import type { OverlayStack } from './overlayStack'
import type { PhoneServiceSettings } from './phoneServices'

/** The phone's payment providers. */
export type PayProvider = 'alipay' | 'wxpay'

/** A failed or cancelled payment, with the text the payment service gives. */
export interface PaymentError {
  errMsg: string
}

/**
 * The phone's payment service: one request per payment with the provider and the order information
 * exactly as the server gave it (Alipay: the `orderStr` text; WeChat Pay: the whole record). Resolves
 * on success, rejects with a `PaymentError` on failure, the student's cancelling included.
 */
export interface Payment {
  request(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export const PAYMENT_NOT_AVAILABLE = '当前环境不支持支付'

/** A browser has no payment sheet; a native shell supplies the real one. */
export const unavailablePayment: Payment = {
  request: () => Promise.reject<void>({ errMsg: PAYMENT_NOT_AVAILABLE } satisfies PaymentError),
}

/** What the simulated sheet shows: the trade as the development server recorded it. */
export interface SimulatedTrade {
  outTradeNo: string
  provider: string
  kcmc: string
  amount: string
}

export type SheetAnswer = 'confirm' | 'cancel' | 'fail'

export interface BrowserPaymentDeps {
  /** The deployment's settings the simulation needs, as the app read them at start-up. */
  settings: PhoneServiceSettings
  fetch?: typeof fetch
  /** The student's session token, for the development server's trade routes. */
  token: () => string | undefined
  /** Shows the trade; resolves with the student's answer. */
  sheet?: (trade: SimulatedTrade) => Promise<SheetAnswer>
  /** The app's overlay stack: the simulated sheet joins it, so back closes it as its "取消". */
  overlays?: OverlayStack
}

/**
 * The browser's payment service. With the deployment's `SIMULATE_PHONE_SERVICES` on (the development
 * server) it shows a simulated sheet for the trade the server opened and reports what the server
 * recorded for the student's answer; otherwise it is `unavailablePayment`. The simulation is fetched
 * on the first payment only, so it adds nothing to the app's first load.
 */
export function createBrowserPayment(deps: BrowserPaymentDeps): Payment {
  return {
    async request(provider, orderInfo) {
      if (!deps.settings.SIMULATE_PHONE_SERVICES) return unavailablePayment.request(provider, orderInfo)
      const { simulatePayment } = await import('./paymentSimulation')
      return simulatePayment(deps.settings.BASE_URL, deps, provider, orderInfo)
    },
  }
}

