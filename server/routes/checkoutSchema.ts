/*
 * Sets the shared validation pieces of the checkout routes: the options they register with, the
 * accepted range of an item id, and the shapes of address, coupon and order records in responses.
 * The field labels reach the client only through the error formatter, which the route options
 * carry. The record shapes are tied to the client's types, so a field changes on both sides
 * together.
 */
import { STUDENT } from '../auth'
import { boundedInteger } from '../validation'
import { describing, INTEGER, object, TEXT } from '../schema'
import type { Coupon, DeliveryAddress, Order } from '../../src/shared/checkout'
import { describeSchemaErrors } from './tkShared'

/** Chinese names of the checkout fields, for validation messages such as "缺少订单编号（orderId）". */
const LABELS: Record<string, string> = {
  id: '编号',
  kclbId: '商品编号',
  jcId: '教材编号',
  bookId: '图书编号',
  commdId: '礼品编号',
  jcfl: '教材分类',
  jcmc: '教材名称',
  bookType: '图书分类',
  bookName: '图书名称',
  ssfl: '礼品分类',
  lpmc: '礼品名称',
  orderId: '订单编号',
  outTradeNo: '交易号',
  payType: '支付方式',
  passWord: '支付密码',
  spmc: '商品名称',
  splx: '商品类型',
  price: '价格',
  isYhj: '是否使用优惠券',
  yhjId: '优惠券',
  name: '收货人',
  mobile: '手机号',
  province: '所在地区',
  ssdm: '所在地区',
  address: '详细地址',
  isMrdz: '默认地址',
  type: '类型',
  orderType: '订单类型',
  orderStatus: '订单状态',
  pageNum: '页码',
  pageSize: '每页条数',
}

export const checkoutSchemaErrors = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, LABELS)

/**
 * The upper bound is the largest signed 32-bit integer; 0 and negative ids fall outside the range.
 */
export const ITEM_ID = boundedInteger(1, 2147483647)

/** Options of every checkout route: a signed-in student only, Chinese validation messages. */
export const CHECKOUT = { config: STUDENT, schemaErrorFormatter: checkoutSchemaErrors }

/** Records the client reads through the checkout types of src/shared: each shape fits its type. */
export const ADDRESS_RECORD = describing<DeliveryAddress>()(object({ id: INTEGER, name: TEXT, mobile: TEXT, ssdm: TEXT, address: TEXT, isMrdz: INTEGER }))

/**
 * Matches what `couponRecord` builds: `syzt` is worked out per request, while `used_order_id` and
 * `all_items` stay on the server.
 */
export const COUPON_RECORD = describing<Coupon>()(object({ lqjlId: INTEGER, mc: TEXT, dkje: TEXT, symk: TEXT, syTime: TEXT, sxTime: TEXT, content: TEXT, syzt: INTEGER }))

/**
 * `playName` stands apart as an optional field, because `orderRecord` leaves it out until the
 * order has a payment name.
 */
export const ORDER_RECORD = describing<Order>()(
  object(
    {
      id: INTEGER,
      orderId: TEXT,
      kclbId: INTEGER,
      splx: INTEGER,
      kcmc: TEXT,
      kcPic: TEXT,
      kcPrice: TEXT,
      price: TEXT,
      isYhj: TEXT,
      dkje: TEXT,
      playStatus: INTEGER,
      createTime: TEXT,
      name: TEXT,
      mobile: TEXT,
      province: TEXT,
      address: TEXT,
    },
    { playName: TEXT },
  ),
)
