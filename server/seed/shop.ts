import type { Db } from '../db/index'
import { COUPONS, GOODS } from './checkout'

/** The shop's category dictionaries; the last category of each kind holds no goods. */
export const SHOP_CATEGORIES = {
  qelv_jcfl: [
    { label: '高数教材', value: '1' },
    { label: '英语教材', value: '2' },
    { label: '计算机教材', value: '3' },
    { label: '语文教材', value: '4' },
  ],
  book_type: [
    { label: '考试用书', value: '1' },
    { label: '真题试卷', value: '2' },
    { label: '课外读物', value: '3' },
    { label: '工具书', value: '4' },
  ],
  comm_type: [
    { label: '文具', value: '1' },
    { label: '生活用品', value: '2' },
    { label: '纪念品', value: '3' },
    { label: '限定礼盒', value: '4' },
  ],
} as const

/** Items the tests and journeys name. */
export const SHOP_ITEMS = {
  /** A textbook with two pictures and a description holding a script and an `onerror`. */
  twoPictures: '专升本高等数学辅导讲义（上下册）',
  /** A gift nobody can order any more. */
  soldOut: '限量版帆布书袋',
  /** A gift with one unit left. */
  oneLeft: '专升本纪念徽章',
  /** A book without any picture. */
  noPicture: '专升本语文古诗文选读',
} as const

/** How many goods each category of the seed holds, counting the checkout's three items. */
export const SHOP_COUNTS = { textbooks: { '1': 25, '2': 10, '3': 5 }, books: { '1': 300, '2': 15, '3': 5 }, gifts: { '1': 8, '2': 7, '3': 5 } } as const

const FIRST_ID = 100004
const PLENTY = 999

const pictures = (kind: 'textbook' | 'book' | 'gift', n: number, count: number, variants: number) =>
  Array.from({ length: count }, (_, i) => `/files/shop/${kind}-${((n + i) % variants) + 1}.svg`).join(',')

/** Descriptions: sized and styled pictures and paragraphs, or nothing at all. */
const DESCRIPTIONS = [
  '<p style="font-size:15px;color:#333;line-height:1.8">依据最新专升本考试大纲编写，章节后附配套练习与答案解析。</p>' +
    '<img src="{FILE}/files/shop/detail-wide.svg" width="1200" height="600" style="width:1200px;height:600px" alt="内容详解">',
  '<p>全书分为<strong>基础篇</strong>、<strong>强化篇</strong>与<strong>冲刺篇</strong>三部分。<br/>适合零基础考生。</p>' +
    "<img src='{FILE}/files/shop/detail-wide.svg' width='900' style='width: 900px' alt='目录'>",
  '',
  '<div style="width:750px;padding:10px;background:#F7F8FA"><p>名师团队倾力打造，历年真题逐题精讲。</p></div>',
]

/** A description that must show as text and pictures only: nothing in it may run. */
const SCRIPTED_DESCRIPTION =
  '<p style="color:#1DA5E4;font-size:16px">上册：函数、极限与连续、导数与微分；下册：积分、微分方程、级数。</p>' +
  '<img src="{FILE}/files/shop/detail-wide.svg" width="1200" style="width:1200px" onerror="window.__shopScriptRan = true" alt="讲义内页">' +
  '<script>window.__shopScriptRan = true</script>' +
  '<img src="{FILE}/files/shop/missing.svg" onerror="window.__shopScriptRan = true" width="10">' +
  '<p>随书附赠配套练习册。</p>'

/** Buyer counts as operators enter them: absent, numbers, numeric texts, zero, other texts. */
const COUNTS: Array<[unknown, unknown]> = [
  [undefined, undefined],
  [12, 3],
  ['25', '5'],
  [0, 0],
  ['热销', undefined],
  [86, '14'],
]

interface SeedItem {
  splx: 2 | 4 | 5
  name: string
  pic: string
  price: string
  category: string
  content: string
  counts: [unknown, unknown]
  stock: number
}

const TEXTBOOK_SUBJECTS: Record<string, string[]> = {
  '1': ['高等数学', '高等数学习题集', '高等数学真题详解', '高等数学公式手册', '高数冲刺讲义'],
  '2': ['大学英语', '英语语法', '英语阅读理解'],
  '3': ['计算机基础', 'C语言程序设计'],
}
const BOOK_TITLES: Record<string, string[]> = {
  '1': ['专升本考试用书', '专升本复习全书', '专升本模拟试题', '专升本考点精编', '专升本备考指南'],
  '2': ['历年真题试卷', '全真模拟试卷'],
  '3': ['课外读物', '名著导读'],
}
const GIFT_NAMES: Record<string, string[]> = {
  '1': ['定制中性笔', '荧光笔套装', '错题便签本', '备考计划本', '书签套装', '活页笔记本', '文件收纳袋', '考试透明笔袋'],
  '2': ['保温水杯', '护眼台灯', '午睡枕', '桌面收纳盒', '帆布书包', '冬季暖手宝', '降噪耳塞'],
  '3': ['上岸纪念明信片', '励志书签', '纪念钥匙扣'],
}

function seedItems(): SeedItem[] {
  const items: SeedItem[] = []
  let n = 0
  const add = (item: Omit<SeedItem, 'counts' | 'content'> & Partial<Pick<SeedItem, 'content'>>) => {
    items.push({ content: DESCRIPTIONS[n % DESCRIPTIONS.length], counts: COUNTS[n % COUNTS.length], ...item })
    n++
  }

  // Textbooks: the checkout's one is the first of category 1, which holds 25 (three pages).
  add({
    splx: 4,
    name: SHOP_ITEMS.twoPictures,
    pic: '/files/shop/textbook-1.svg,/files/shop/textbook-2.svg',
    price: '68.00',
    category: '1',
    content: SCRIPTED_DESCRIPTION,
    stock: PLENTY,
  })
  for (const [category, count] of Object.entries(SHOP_COUNTS.textbooks)) {
    const subjects = TEXTBOOK_SUBJECTS[category]
    const already = category === '1' ? 2 : 0
    for (let i = already; i < count; i++) {
      const subject = subjects[i % subjects.length]
      add({ splx: 4, name: `专升本${subject}（第${i + 1}版）`, pic: pictures('textbook', i, 1 + (i % 3), 4), price: (32 + (i % 7) * 4).toFixed(2), category, stock: PLENTY })
    }
  }

  // Books: the checkout's one is in category 3; category 1 holds 300 for the long-list benchmark.
  add({ splx: 2, name: SHOP_ITEMS.noPicture, pic: '', price: '26.80', category: '3', content: '', stock: PLENTY })
  for (const [category, count] of Object.entries(SHOP_COUNTS.books)) {
    const titles = BOOK_TITLES[category]
    const already = category === '3' ? 2 : 0
    for (let i = already; i < count; i++) {
      add({ splx: 2, name: `${titles[i % titles.length]}·第${i + 1}册`, pic: pictures('book', i, 1 + (i % 2), 4), price: (19.9 + (i % 9) * 5).toFixed(2), category, stock: PLENTY })
    }
  }

  // Gifts: the checkout's one is in category 1; one sold out and one with a single unit in category 3.
  add({ splx: 5, name: SHOP_ITEMS.soldOut, pic: '/files/shop/gift-3.svg', price: '29.90', category: '3', stock: 0 })
  add({ splx: 5, name: SHOP_ITEMS.oneLeft, pic: '/files/shop/gift-1.svg,/files/shop/gift-2.svg,/files/shop/gift-3.svg', price: '9.90', category: '3', stock: 1 })
  for (const [category, count] of Object.entries(SHOP_COUNTS.gifts)) {
    const names = GIFT_NAMES[category]
    const already = category === '1' ? 1 : 0
    const made = category === '3' ? 2 : 0
    for (let i = already; i < count - made; i++) {
      add({ splx: 5, name: names[i % names.length], pic: pictures('gift', i, 1 + (i % 3), 3), price: (9.9 + (i % 5) * 10).toFixed(2), category, stock: PLENTY })
    }
  }
  return items
}

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value))

/**
 * The shop: its three category dictionaries, about 40 textbooks, 320 books and 20 gifts besides the
 * checkout's three items (which join a category each), with descriptions, buyer counts and stock.
 */
export function seedShop(db: Db) {
  const dict = db.prepare('INSERT INTO dict_entries (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  for (const [type, entries] of Object.entries(SHOP_CATEGORIES)) entries.forEach((entry, i) => dict.run(type, entry.label, entry.value, i))

  const existing = db.prepare('UPDATE shop_goods SET category = ?, content = ?, gmcs = ?, xn_gmcs = ? WHERE id = ?')
  existing.run('1', DESCRIPTIONS[0], asJson(128), asJson(20), GOODS[0].id)
  existing.run('3', DESCRIPTIONS[1], asJson('46'), null, GOODS[1].id)
  existing.run('1', '', null, null, GOODS[2].id)

  const insert = db.prepare(
    'INSERT INTO shop_goods (id, splx, name, pic, price, sort, category, content, gmcs, xn_gmcs, stock) VALUES (@id, @splx, @name, @pic, @price, @sort, @category, @content, @gmcs, @xnGmcs, @stock)',
  )
  seedItems().forEach((item, i) => insert.run({ ...item, id: FIRST_ID + i, sort: 10 + i, gmcs: asJson(item.counts[0]), xnGmcs: asJson(item.counts[1]) }))

  // Coupons are for courses only; the seeded one no longer promises goods.
  db.prepare("UPDATE coupons SET content = '全部课程可用，满100元可用' WHERE mc = ?").run(COUPONS.allCourses)
}
