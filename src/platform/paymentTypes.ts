import type { OverlayStack } from './overlayStack'
import type { PhoneServiceSettings } from './phoneServices'

/** The payment service's records, shared by the service and its development-server simulation. */

/** The phone's payment providers. */
export type PayProvider = 'alipay' | 'wxpay'

/** A failed or cancelled payment, with the text the payment service gives. */
export interface PaymentError {
  errMsg: string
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
