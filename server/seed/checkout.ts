/*
 * Fills the shop side of a demo database and later keeps part of it current. Seeding writes the
 * payment types, the goods and a student without holdings, then gives the demo student coupons,
 * addresses, a balance and sample orders in different states, with dates counted back from one
 * given moment. Courses and their ownership are read from the database, so they must be there
 * before. Two of the unpaid orders are also noted with an age in minutes, and the second function
 * uses those notes to move their creation times forward on later calls.
 */
import { certainRow, type Db } from '../db/index'
import { hashPassword } from '../auth'
import { dayOf, timestampOf } from '../chinaTime'
import { DEMO_STUDENT } from './accounts'
import { COURSES } from './courses'

/** A student with no address, coupon, order or balance: the empty states of checkout. */
export const NEW_STUDENT = { userName: 'xinsheng', password: 'study123', phone: '13500135000', nickName: '新生同学', yqm: 'XINSH1' }

/** Shop items; their ids never meet a course id. */
export const GOODS = [
  { id: 100001, splx: 4, name: '专升本高等数学教材（第三版）', pic: '/files/shop/textbook.svg', price: '45.00' },
  { id: 100002, splx: 2, name: '专升本英语词汇红宝书', pic: '/files/shop/book.svg', price: '39.90' },
  { id: 100003, splx: 5, name: '定制错题本礼盒', pic: '/files/shop/gift.svg', price: '19.90' },
] as const

/**
 * Each value is the entry's position plus one. Order seeding finds the label by payType - 1, so
 * the entries must keep this order.
 */
export const PAY_TYPES = [
  { label: '支付宝', value: '1' },
  { label: '微信支付', value: '2' },
  { label: '余额支付', value: '3' },
] as const

/** The demo student's balance: below the dearest course. */
export const DEMO_BALANCE_FEN = 15000

/** Coupon names the journeys and tests read. */
export const COUPONS = {
  allCourses: '全场通用券',
  oneCourse: '高数直播专享券',
  notYetValid: '新学期预售券',
  used: '开学季立减券',
  expired: '暑期限时券',
} as const

/** The demo student's three addresses; the second is the default. */
export const DEMO_ADDRESSES = [
  { name: '周小北', mobile: '13800138000', ssdm: '河南省郑州市金水区', address: '金水路1号院-2', isMrdz: 1 },
  { name: '周小北', mobile: '13800138000', ssdm: '河南省郑州市二七区', address: '大学路80号(郑州大学)', isMrdz: 0 },
  { name: '周妈妈', mobile: '13700137000', ssdm: '广东省广州市天河区', address: '天河路100号、3栋', isMrdz: 1 },
] as const

const DAY_MS = 24 * 60 * 60 * 1000

/** Dictionary, goods, coupons, addresses, balance and orders of every state for the demo student. */
export function seedCheckout(db: Db, now = Date.now()) {
  // The array index becomes the sort value, so the payment types are listed as they stand in
  // PAY_TYPES.
  const dict = db.prepare('INSERT INTO dict_entries (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  PAY_TYPES.forEach((entry, i) => dict.run('play_type', entry.label, entry.value, i))

  const goods = db.prepare('INSERT INTO shop_goods (id, splx, name, pic, price, sort) VALUES (@id, @splx, @name, @pic, @price, @sort)')
  GOODS.forEach((item, sort) => goods.run({ ...item, sort }))

  // A student already present under this user name is left untouched, including the password.
  if (!db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(NEW_STUDENT.userName)) {
    db.prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      NEW_STUDENT.userName,
      NEW_STUDENT.nickName,
      NEW_STUDENT.phone,
      hashPassword(NEW_STUDENT.password),
      '/files/avatar/student.svg',
      NEW_STUDENT.yqm,
      new Date(now).toISOString(),
    )
  }

  const studentId = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(DEMO_STUDENT.userName)
  // Without the demo student the rest is skipped, but the dictionary, goods and new student
  // written above stay.
  if (studentId === undefined) return
  const courseId = (name: string) => certainRow(db.prepare<[string], number>('SELECT id FROM courses WHERE kcmc = ?').pluck().get(name), `course ${name}`)
  // Turns an offset in days from now into a calendar day; negative offsets lie in the past.
  const day = (offset: number) => dayOf(new Date(now + offset * DAY_MS))

  const coupon = db.prepare('INSERT INTO coupons (mc, dkje, symk, sy_time, sx_time, content, all_items) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The from and to arguments are day offsets, so each coupon keeps its state relative to the day
  // of seeding. Returns the new id for the grants below.
  const couponId = (mc: string, dkje: string, symk: string, from: number, to: number, content: string, all: boolean) =>
    Number(coupon.run(mc, dkje, symk, day(from), day(to), content, all ? 1 : 0).lastInsertRowid)
  const allCourses = couponId(COUPONS.allCourses, '20.00', '100.00', -30, 60, '全部课程与商品可用，满100元可用', true)
  const oneCourse = couponId(COUPONS.oneCourse, '50.00', '300.00', -10, 30, `仅限《${COURSES.liveTrial}》使用`, false)
  // This coupon is stored with all_items 0, so the row here names the one course it is meant for.
  db.prepare('INSERT INTO coupon_items (coupon_id, item_id) VALUES (?, ?)').run(oneCourse, courseId(COURSES.liveTrial))
  const notYetValid = couponId(COUPONS.notYetValid, '30.00', '200.00', 10, 90, '新学期开课后可用', true)
  // The dates of this coupon are still open; what makes it used is the paid order that takes its
  // grant further down.
  const used = couponId(COUPONS.used, '10.00', '100.00', -60, 30, '全部课程可用', true)
  const expired = couponId(COUPONS.expired, '15.00', '100.00', -90, -5, '暑期课程专享', true)
  const grant = db.prepare('INSERT INTO coupon_grants (user_id, coupon_id, granted_at) VALUES (?, ?, ?)')
  // Creates one copy of a coupon in the student's hands and returns the id of that copy, not of
  // the coupon. Orders refer to the copy.
  const grantOf = (id: number) => Number(grant.run(studentId, id, new Date(now - 20 * DAY_MS).toISOString()).lastInsertRowid)
  grantOf(allCourses)
  // A second copy of the same coupon, for the unpaid order with 20.00 off, so that the first copy
  // stays free to choose.
  const heldGrant = grantOf(allCourses)
  grantOf(oneCourse)
  grantOf(notYetValid)
  const usedGrant = grantOf(used)
  grantOf(expired)

  const address = db.prepare('INSERT INTO delivery_addresses (user_id, name, mobile, ssdm, address, is_mrdz, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The ids keep the order of DEMO_ADDRESSES, so the same remainder later picks an id and its
  // matching text. An is_mrdz of 0 marks the default address, 1 the others.
  const addressIds = DEMO_ADDRESSES.map((a, i) =>
    Number(address.run(studentId, a.name, a.mobile, a.ssdm, a.address, a.isMrdz, new Date(now - (10 - i) * DAY_MS).toISOString()).lastInsertRowid),
  )
  // Counted in fen, so 15000 is 150.00. An existing balance row is replaced.
  db.prepare('INSERT OR REPLACE INTO account_balances (user_id, balance_fen) VALUES (?, ?)').run(studentId, DEMO_BALANCE_FEN)

  type CourseRow = { id: number; kcfl: number; kcmc: string; kc_pic: string; price: string }
  const courseRow = (id: number) => certainRow(db.prepare<[number], CourseRow>('SELECT id, kcfl, kcmc, kc_pic, price FROM courses WHERE id = ?').get(id), `course ${id}`)
  const owned = new Set(db.prepare<[number], number>('SELECT course_id FROM course_ownership WHERE user_id = ?').pluck().all(studentId))
  const keptBack = new Set<string>([COURSES.liveTrial, COURSES.noBuyerCount])
  // Candidates for sample orders: not owned, not kept back, and priced at 100 or more, which also
  // meets the minimum of the coupon held by one of them. The samples index up to others[5], so at
  // least six courses must pass.
  const others = db
    .prepare<[], number>('SELECT id FROM courses ORDER BY id')
    .pluck()
    .all()
    .filter((id) => !owned.has(id) && !keptBack.has(courseRow(id).kcmc) && Number(courseRow(id).price) >= 100)
  // The samples take the first two, so the student must own at least two courses beforehand.
  const ownedIds = [...owned]

  // Status 1 is waiting for payment, 2 is paid, and 3 is closed without payment. ageMs sets the
  // creation time, while fresh repeats the age in minutes for orders that are to be redated.
  type Sample = {
    item: { id: number; splx: number; name: string; pic: string; price: string }
    status: 1 | 2 | 3
    payType?: 1 | 2 | 3
    grant?: number
    dkje?: string
    ageMs: number
    fresh?: number
  }
  // Gives a course the same shape as an entry of GOODS. Its splx becomes 1 or 3, the two values
  // that lead to ownership below, and the first of the comma-separated pictures is used.
  const course = (id: number) => {
    const row = courseRow(id)
    return { id: row.id, splx: row.kcfl === 2 ? 1 : 3, name: row.kcmc, pic: row.kc_pic.split(',')[0] ?? '', price: row.price }
  }
  const samples: Sample[] = [
    { item: course(ownedIds[0]), status: 2, payType: 1, grant: usedGrant, dkje: '10.00', ageMs: 40 * DAY_MS },
    { item: course(ownedIds[1]), status: 2, payType: 2, ageMs: 35 * DAY_MS },
    { item: GOODS[0], status: 2, payType: 3, ageMs: 30 * DAY_MS },
    { item: GOODS[1], status: 2, payType: 1, ageMs: 25 * DAY_MS },
    { item: GOODS[2], status: 2, payType: 2, ageMs: 20 * DAY_MS },
    { item: course(others[0]), status: 3, ageMs: 18 * DAY_MS },
    { item: GOODS[1], status: 3, ageMs: 15 * DAY_MS },
    { item: GOODS[2], status: 3, ageMs: 12 * DAY_MS },
    { item: course(others[1]), status: 3, ageMs: 9 * DAY_MS },
    { item: GOODS[0], status: 3, ageMs: 6 * DAY_MS },
    { item: course(others[2]), status: 2, payType: 1, ageMs: 3 * DAY_MS },
    // Placed days ago and never paid: closes when the list is next read.
    { item: course(others[3]), status: 1, ageMs: 2 * DAY_MS },
    { item: course(others[4]), status: 1, ageMs: 27 * 60 * 1000, fresh: 27 },
    { item: course(others[5]), status: 1, grant: heldGrant, dkje: '20.00', ageMs: 10 * 60 * 1000, fresh: 10 },
  ]
  // Item name, picture, price and the address text are copied into the order next to their ids, so
  // the order can be shown without looking them up.
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, kclb_id, splx, kcmc, kc_pic, kc_price, price, is_yhj, dkje, play_status, play_name, create_time, name, mobile, province, address, yhj_id, address_id, pay_type, paid_at)
     VALUES (@orderNo, @userId, @kclbId, @splx, @kcmc, @kcPic, @kcPrice, @price, @isYhj, @dkje, @status, @playName, @createTime, @name, @mobile, @province, @address, @yhjId, @addressId, @payType, @paidAt)`,
  )
  const fresh = db.prepare('INSERT INTO seed_fresh_orders (order_id, age_minutes) VALUES (?, ?)')
  const own = db.prepare('INSERT OR IGNORE INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, ?, ?)')
  samples.forEach((sample, i) => {
    const at = new Date(now - sample.ageMs)
    // Addresses rotate with the sample's position: i = 13 gives 13 % 3 = 1, the second one.
    const a = DEMO_ADDRESSES[i % DEMO_ADDRESSES.length]
    const dkje = sample.dkje ?? '0.00'
    // The order number ends in 1000 + i, which keeps numbers apart even for equal times. The price
    // is the item price less the discount: 45.00 with no coupon stays 45.00. Paid orders count as
    // paid one minute after they were placed.
    const id = Number(
      order.run({
        orderNo: `VT${timestampOf(at).replace(/\D/g, '')}${String(1000 + i)}`,
        userId: studentId,
        kclbId: sample.item.id,
        splx: sample.item.splx,
        kcmc: sample.item.name,
        kcPic: sample.item.pic,
        kcPrice: sample.item.price,
        price: (Number(sample.item.price) - Number(dkje)).toFixed(2),
        isYhj: sample.grant ? 'Y' : 'N',
        dkje,
        status: sample.status,
        playName: sample.payType ? PAY_TYPES[sample.payType - 1].label : null,
        createTime: timestampOf(at),
        name: a.name,
        mobile: a.mobile,
        province: a.ssdm,
        address: a.address,
        yhjId: sample.grant ?? null,
        addressId: addressIds[i % addressIds.length],
        payType: sample.payType ?? null,
        paidAt: sample.status === 2 ? timestampOf(new Date(at.getTime() + 60000)) : null,
      }).lastInsertRowid,
    )
    if (sample.fresh) fresh.run(id, sample.fresh)
    // Only a paid order marks its coupon copy as used. The unpaid order with a coupon merely
    // points to its copy through yhj_id.
    if (sample.grant && sample.status === 2) db.prepare('UPDATE coupon_grants SET used_order_id = ?, used_at = ? WHERE id = ?').run(id, timestampOf(at), sample.grant)
    // Paid courses become owned, goods do not. For the two courses owned from the start, OR IGNORE
    // lets an insert that conflicts with an existing row pass without an error.
    if (sample.status === 2 && (sample.item.splx === 1 || sample.item.splx === 3)) own.run(studentId, sample.item.id, id, at.toISOString())
  })
}

/**
 * Keeps the sample unpaid orders payable: at every start each is dated back to its fixed age
 * (27 and 10 minutes), unless it has been paid or cancelled meanwhile.
 */
export function redateFreshOrders(db: Db, now = Date.now()) {
  // The join limits this to noted orders that still have status 1, so the unpaid sample from two
  // days ago, which has no note, keeps its date.
  const stillOpen = db
    .prepare<[], { order_id: number; age_minutes: number }>('SELECT f.order_id, f.age_minutes FROM seed_fresh_orders f JOIN orders o ON o.id = f.order_id WHERE o.play_status = 1')
    .all()
  const update = db.prepare('UPDATE orders SET create_time = ? WHERE id = ? AND play_status = 1')
  // Both updates succeed or fail together. For a start at 12:00 the creation times become 11:33
  // and 11:50; the order numbers keep the digits of the first seeding.
  db.transaction(() => {
    for (const row of stillOpen) update.run(timestampOf(new Date(now - row.age_minutes * 60000)), row.order_id)
  })()
}
