import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { firstPicture, identifierOf, isAddressSet, isCouponChosen, listOf, type Coupon, type DeliveryAddress } from '@/common/checkout'
import { DictTypes, getDict, type DictEntry } from '@/common/dict'
import { GOODS_KINDS, type GoodsKind } from '@/common/goods'
import { guardTaps } from '@/common/guardTaps'
import { CHOOSEADDRESS, UPDCHOOSECOU, UPDORDERLIST } from '@/common/pageEvents'
import { ADDRESS_PAGE, CHOOSE_COUPONS_PAGE, MY_ORDER_PAGE, pagePath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import type { PayProvider } from '@/platform/payment'
import { LOAD_FAILED_TEXT as WRONG_SHAPE_TEXT } from '@/components/pullDownRefresh/pullDownRefresh'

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

interface ItemSource {
  api: string
  key: string
  name: string
  picture: string
  price: string
  /** The `splx` to send, from the answer. */
  splx: (data: Record<string, unknown>) => string
}

/** How an item of a shop kind loads. */
const goodsSource = (kind: GoodsKind): ItemSource => ({ api: kind.info, key: kind.infoKey, name: kind.nameField, picture: kind.pictureField, price: kind.priceField, splx: () => kind.splx })

/** How each kind of item loads: a course by default, then textbook (1), book (2) and gift (3). */
const ITEM_SOURCES: Record<string, ItemSource> = {
  course: { api: '/app/kclb/getKclbDetail', key: 'kclbId', name: 'kcmc', picture: 'kcPic', price: 'price', splx: (d) => (String(d.kcfl) === '1' ? '3' : String(d.kcfl) === '2' ? '1' : '') },
  ...Object.fromEntries(GOODS_KINDS.map((kind) => [kind.isType, goodsSource(kind)])),
}

const PROVIDERS: Record<string, PayProvider> = { '1': 'alipay', '2': 'wxpay' }
const REPORTS: Record<string, string> = { '1': '/app/pay/getAliPayOrderInfo', '2': '/app/pay/getWechatOrderInfo' }

/** The address to preselect: the only one whatever its mark, else the first default one, else none. */
export function preselectAddress(list: DeliveryAddress[]): DeliveryAddress | undefined {
  if (list.length === 1) return list[0]
  return list.find((address) => Number(address.isMrdz) === 0 && String(address.isMrdz) !== '')
}

/** The total: price less the chosen coupon, two decimals, no lower bound. */
export function orderTotal(price: unknown, coupon: Partial<Coupon>): string {
  const value = Number(price) - (isCouponChosen(coupon) ? Number(coupon.dkje) : 0)
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}

/** A sheet payment whose status report is still owed to the server. */
interface OwedReport {
  payType: string
  orderId: string
  outTradeNo: string
}

/** Order confirmation: address, item, coupon, payment method and total; orders and pays. */
export default function createCountersign(ctx: PageContext) {
  const state = reactive({
    id: '',
    isType: '',
    isOrder: '',
    details: {} as Partial<CheckoutItem>,
    spfl: '',
    morenAddress: {} as Partial<DeliveryAddress>,
    addressList: [] as DeliveryAddress[],
    chooseCou: {} as Partial<Coupon>,
    isYhj: 'N',
    couponUsableState: false,
    list: [] as DictEntry[],
    chooseValue: '',
    payType: '',
    payWay: '' as PayProvider | '',
    orderId: '',
    outTradeNo: '',
    /** The "是否支付" dialog of method 3. */
    showPayDialog: false,
    /** An order, initiation, sheet or report is under way: "立即购买" takes no tap. */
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

  function loadItem() {
    const source = ITEM_SOURCES[state.isType] ?? ITEM_SOURCES.course
    ctx.http.get<Record<string, unknown>>(source.api, { [source.key]: state.id }).then(
      (res) => {
        const data = res.data
        if (!data || typeof data !== 'object' || Array.isArray(data)) {
          ctx.log('item answer without a record', state.id)
          return ctx.modal.msg(WRONG_SHAPE_TEXT)
        }
        const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
        state.details = { ...data, kcmc: text(data[source.name]), kcPic: text(data[source.picture]), price: text(data[source.price]) }
        state.spfl = source.splx(data)
      },
      (failure) => {
        ctx.log('item request failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  function loadAddresses() {
    ctx.http.get('/address/config/getUserAddress').then(
      (res) => {
        if (!Array.isArray(res.data)) {
          ctx.log('address answer without a list')
          return ctx.modal.msg(WRONG_SHAPE_TEXT)
        }
        state.addressList = listOf<DeliveryAddress>(res.data)
        state.morenAddress = preselectAddress(state.addressList) ?? {}
      },
      (failure) => {
        ctx.log('address request failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  function loadPayTypes() {
    getDict(ctx.http, DictTypes.payment).then(
      (entries) => {
        if (!entries) return ctx.modal.msg(WRONG_SHAPE_TEXT)
        state.list = entries
      },
      (failure) => showFailure(ctx, failure),
    )
  }

  function loadCouponState() {
    ctx.http.get('/app/yhj/yhjListByKcId', { kclbId: state.id }).then(
      (res) => (state.couponUsableState = Array.isArray(res.data) && res.data.length > 0),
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
      await ctx.http.get(REPORTS[owed.payType], { orderId: owed.orderId, outTradeNo: owed.outTradeNo })
    } catch (failure) {
      ctx.log('status report failed', failure)
      showFailure(ctx, failure)
      return false
    }
    if (paid) finishPaid()
    else finish()
    return true
  }

  /** The order information to hand to the sheet, or undefined when the answer lacks it. */
  function sheetOrder(payType: string, data: unknown): { info: unknown; outTradeNo: string } | undefined {
    if (!data || typeof data !== 'object') return undefined
    const record = data as Record<string, unknown>
    const outTradeNo = identifierOf(record.outTradeNo)
    if (outTradeNo === undefined) return undefined
    if (payType === '1') return typeof record.orderStr === 'string' && record.orderStr ? { info: record.orderStr, outTradeNo } : undefined
    return { info: data, outTradeNo }
  }

  async function createOrder() {
    const address = state.morenAddress as DeliveryAddress
    const res = await ctx.http.post('/app/kclb/subOrder', {
      address: address.address,
      isYhj: state.isYhj,
      yhjId: couponChosen.value ? state.chooseCou.lqjlId : '',
      kclbId: state.id,
      mobile: address.mobile,
      name: address.name,
      price: state.details.price,
      province: address.ssdm,
      splx: state.spfl,
    })
    // The order's identifier is the server's own text: letters, digits or a number all name it.
    const id = identifierOf(res.data)
    if (id === undefined) {
      ctx.log('order answer without an id', res.data)
      return ctx.modal.msg(WRONG_SHAPE_TEXT)
    }
    state.orderId = id
    const payType = state.payType
    const init = await ctx.http.get('/app/pay/initationPayMengts', { orderId: state.orderId, passWord: ctx.config.PAY_PASSWORD, payType, spmc: state.details.kcmc ?? '' })
    const provider = PROVIDERS[payType]
    if (!provider) return finishPaid()
    const order = sheetOrder(payType, init.data)
    if (!order) {
      ctx.log('initiation answer without order information or trade number')
      return ctx.modal.msg(TEXTS.payFailed)
    }
    state.outTradeNo = order.outTradeNo
    let paid = true
    try {
      await ctx.platform.payment.request(provider, order.info)
    } catch (error) {
      ctx.log('payment sheet failed', error)
      paid = false
      ctx.modal.msg(TEXTS.payFailed)
    }
    const owed = { payType, orderId: state.orderId, outTradeNo: order.outTradeNo }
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
