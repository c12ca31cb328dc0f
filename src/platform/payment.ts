import type { BrowserPaymentDeps, PaymentError, PayProvider } from './paymentTypes'

export type { BrowserPaymentDeps, PaymentError, PayProvider, SheetAnswer, SimulatedTrade } from './paymentTypes'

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
