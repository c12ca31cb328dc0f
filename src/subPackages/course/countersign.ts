import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { textOf } from '@/api/decode'
import type { Trade } from '@/api/orders'
import { firstPicture, isAddressSet, isCouponChosen, type Coupon, type DeliveryAddress } from '@/common/checkout'
import { DictTypes, type DictEntry } from '@/common/dict'
import { goodsKindOf } from '@/common/goods'
import { guardTaps } from '@/common/guardTaps'
import { CHOOSEADDRESS, UPDCHOOSECOU, UPDORDERLIST } from '@/common/pageEvents'
import { ADDRESS_PAGE, CHOOSE_COUPONS_PAGE, MY_ORDER_PAGE, pagePath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import type { PayProvider } from '@/platform/payment'

export const TEXTS = {
  noAddress: '暂无地址，请添加地址',
  chooseCoupon: '去选择',
  noCouponShown: '暂无可用优惠券',
  noCouponToast: '无可用优惠券',
  needAddress: '请选择收货地址',
  needPayType: '请选择支付方式',
  payFailed: '支付失败',
  paid: '支付成功',
} as const

/** The item as the page shows and orders it. */
export interface CheckoutItem {
  kcmc: string
  kcPic: string
  price: string
}

/** The item as loaded: what the page shows of it, and the `splx` its order is sent with. */
interface LoadedItem {
  item: CheckoutItem
  splx: string
}

/** The `splx` of a course's order by its kind: 1 recorded, 2 live; other kinds send none. */
const courseSplx = (kcfl: unknown) => (String(kcfl) === '1' ? '3' : String(kcfl) === '2' ? '1' : '')

const PROVIDERS: Record<string, PayProvider> = { '1': 'alipay', '2': 'wxpay' }

/** The address to preselect: the only one whatever its mark, else the first default one, else none. */
export function preselectAddress(list: DeliveryAddress[]): DeliveryAddress | undefined {
  if (list.length === 1) return list[0]
  // Number('') is 0, so without the second test an address with an empty mark would pass for a
  // default one. A missing mark becomes NaN and does not match.
  return list.find((address) => Number(address.isMrdz) === 0 && String(address.isMrdz) !== '')
}

/** The total: price less the chosen coupon, two decimals, no lower bound. */
export function orderTotal(price: unknown, coupon: Partial<Coupon>): string {
  // A price of '399.00' with a chosen coupon of 50 gives '349.00'; a price of 30 gives '-20.00'.
  // Before the item has loaded the price is undefined, which yields NaN and so '0.00'.
  const value = Number(price) - (isCouponChosen(coupon) ? Number(coupon.dkje) : 0)
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}

/** A sheet payment whose status report is still owed to the server. */
interface OwedReport {
  provider: PayProvider
  trade: Trade
}

interface CountersignState {
  id: string
  isType: string
  isOrder: string
  details: Partial<CheckoutItem>
  spfl: string
  morenAddress: Partial<DeliveryAddress>
  addressList: DeliveryAddress[]
  chooseCou: Partial<Coupon>
  isYhj: 'Y' | 'N'
  couponUsableState: boolean
  list: DictEntry[]
  chooseValue: string
  payType: string
  payWay: PayProvider | ''
  orderId: string
  outTradeNo: string
  /** The "是否支付" dialog of method 3. */
  showPayDialog: boolean
  /** An order, initiation, sheet or report is under way: "立即购买" takes no tap. */
  busy: boolean
}

/** Order confirmation: address, item, coupon, payment method and total; orders and pays. */
export default function createCountersign(ctx: PageContext) {
  const state = reactive<CountersignState>({
    id: '',
    isType: '',
    isOrder: '',
    details: {},
    spfl: '',
    morenAddress: {},
    addressList: [],
    chooseCou: {},
    isYhj: 'N',
    couponUsableState: false,
    list: [],
    chooseValue: '',
    payType: '',
    payWay: '',
    orderId: '',
    outTradeNo: '',
    showPayDialog: false,
    busy: false,
  })
  // After a sheet succeeded but its report failed, the next tap repeats the report, not the payment.
  let owedReport: OwedReport | null = null

  const addressSet = computed(() => isAddressSet(state.morenAddress))
  const couponChosen = computed(() => isCouponChosen(state.chooseCou))
  const couponText = computed(() => {
    if (couponChosen.value) return `可抵扣${state.chooseCou.dkje}元`
    return state.couponUsableState ? TEXTS.chooseCoupon : TEXTS.noCouponShown
  })
  const total = computed(() => orderTotal(state.details.price, state.chooseCou))

  /** The item by `isType`: a shop kind's (1 textbook, 2 book, 3 gift), else a course. */
  function fetchItem(): Promise<LoadedItem> {
    const kind = goodsKindOf(state.isType)
    if (!kind) {
      return ctx.api.courses.details(state.id).then((course) => ({
        item: { kcmc: course.kcmc, kcPic: textOf(course.kcPic), price: textOf(course.price) },
        splx: courseSplx(course.kcfl),
      }))
    }
    return ctx.api.goods[kind.details](state.id).then((record) => ({
      item: { kcmc: textOf(record[kind.nameField]), kcPic: textOf(record[kind.pictureField]), price: textOf(record[kind.priceField]) },
      splx: kind.splx,
    }))
  }

  function loadItem() {
    fetchItem().then(
      ({ item, splx }) => {
        state.details = item
        state.spfl = splx
      },
      (failure) => {
        ctx.log('item request failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  function loadAddresses() {
    ctx.api.addresses.userAddresses().then(
      (addresses) => {
        state.addressList = addresses
        state.morenAddress = preselectAddress(addresses) ?? {}
      },
      (failure) => {
        ctx.log('address request failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  function loadPayTypes() {
    ctx.api.dictionaries.entries(DictTypes.payment).then(
      (entries) => (state.list = entries),
      (failure) => showFailure(ctx, failure),
    )
  }

  function loadCouponState() {
    ctx.api.coupons.itemCoupons(state.id).then(
      (coupons) => (state.couponUsableState = coupons.length > 0),
      (failure) => ctx.log('coupon check failed', failure),
    )
  }

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('could not open', url, error))
  }

  function finish() {
    owedReport = null
    if (state.isOrder === '1') return ctx.events.emit(UPDORDERLIST)
    ctx.nav.redirectTo(MY_ORDER_PAGE).catch((error) => ctx.log('could not open the orders', error))
  }

  /** A payment that went through says so, then the page finishes as ever. */
  function finishPaid() {
    ctx.modal.msg(TEXTS.paid)
    finish()
  }

  /**
   * Asks the server for the provider's record of the trade; success finishes (saying "支付成功" when
   * the sheet had paid), failure stays.
   */
  async function report(owed: OwedReport, paid: boolean): Promise<boolean> {
    try {
      await ctx.api.orders.reportPayment(owed.provider, owed.trade)
    } catch (failure) {
      ctx.log('status report failed', failure)
      showFailure(ctx, failure)
      return false
    }
    if (paid) finishPaid()
    else finish()
    return true
  }

  async function createOrder() {
    const address = state.morenAddress
    if (!isAddressSet(address)) return ctx.modal.msg(TEXTS.needAddress)
    // The order's identifier is the server's own text: letters, digits or a number all name it.
    const orderId = await ctx.api.orders.place({
      address: address.address,
      isYhj: state.isYhj,
      yhjId: isCouponChosen(state.chooseCou) ? state.chooseCou.lqjlId : '',
      kclbId: state.id,
      mobile: address.mobile,
      name: address.name,
      price: state.details.price,
      province: address.ssdm,
      splx: state.spfl,
    })
    state.orderId = orderId
    const payType = state.payType
    const sheet = await ctx.api.orders.initiatePayment({ orderId, passWord: ctx.config.PAY_PASSWORD, payType, spmc: state.details.kcmc ?? '' })
    const provider = PROVIDERS[payType]
    if (!provider) return finishPaid()
    if (!sheet) {
      ctx.log('initiation answer without order information or trade number')
      return ctx.modal.msg(TEXTS.payFailed)
    }
    state.outTradeNo = sheet.outTradeNo
    let paid = true
    try {
      await ctx.platform.payment.request(provider, sheet.info)
    } catch (error) {
      ctx.log('payment sheet failed', error)
      paid = false
      ctx.modal.msg(TEXTS.payFailed)
    }
    const owed = { provider, trade: { orderId, outTradeNo: sheet.outTradeNo } }
    const reported = await report(owed, paid)
    if (!reported && paid) owedReport = owed
  }

  /** One attempt at a time, from the order to the status report. */
  async function runAttempt(step: () => Promise<unknown>) {
    state.busy = true
    try {
      await step()
    } catch (failure) {
      ctx.log('checkout step failed', failure)
      showFailure(ctx, failure)
    } finally {
      state.busy = false
    }
  }

  const submit = guardTaps(
    () => {
      if (state.busy) return
      if (owedReport) {
        const owed = owedReport
        return void runAttempt(() => report(owed, true))
      }
      if (!addressSet.value) return ctx.modal.msg(TEXTS.needAddress)
      if (!state.payType) return ctx.modal.msg(TEXTS.needPayType)
      if (couponChosen.value) state.isYhj = 'Y'
      if (state.payType === '3') {
        state.showPayDialog = true
        return
      }
      void runAttempt(createOrder)
    },
    1000,
    Date.now,
    { restartOnIgnored: true },
  )

  const onAddress = (payload?: unknown) => {
    state.morenAddress = payload && typeof payload === 'object' ? (payload as DeliveryAddress) : {}
  }
  const onCoupon = (payload?: unknown) => {
    if (payload && typeof payload === 'object') state.chooseCou = payload as Coupon
  }

  return {
    state,
    addressSet,
    couponChosen,
    couponText,
    total,
    picture: computed(() => firstPicture(state.details.kcPic)),
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.isType = query.isType ?? ''
      state.isOrder = query.isOrder ?? ''
      loadItem()
      loadAddresses()
      loadPayTypes()
      loadCouponState()
      ctx.events.on(CHOOSEADDRESS, onAddress)
      ctx.events.on(UPDCHOOSECOU, onCoupon)
    },
    openAddresses: () => open(pagePath(ADDRESS_PAGE, { isChoose: 1 })),
    openCoupons() {
      if (!state.couponUsableState) return ctx.modal.msg(TEXTS.noCouponToast)
      open(pagePath(CHOOSE_COUPONS_PAGE, { id: state.id }))
    },
    choosePayType(entry: DictEntry) {
      state.chooseValue = entry.dictLabel
      state.payType = String(entry.dictValue)
      const provider = PROVIDERS[state.payType]
      if (provider) state.payWay = provider
    },
    submit,
    confirmPay() {
      state.showPayDialog = false
      if (state.busy) return
      void runAttempt(createOrder)
    },
    cancelPay() {
      state.showPayDialog = false
    },
  }
}

export type Countersign = ReturnType<typeof createCountersign>
