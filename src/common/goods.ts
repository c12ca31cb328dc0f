import { DictTypes, type DictType } from './dict'
import { countOf } from './course'

/**
 * The shop's goods, as the server sends them: a textbook, a book or a gift. Each kind names its
 * fields its own way; `gmcs` (buyers) and `xnGmcs` (added for display) are common to all three.
 */
export type GoodsRecord = Record<string, unknown> & { gmcs?: unknown; xnGmcs?: unknown }

/** One kind of goods: where its list, categories and details come from, and what its fields are called. */
export interface GoodsKind {
  label: string
  /** Category dictionary. */
  dict: DictType
  /** List path. */
  list: string
  /** Filters of the list. */
  categoryField: string
  nameField: string
  /** Fields of a record. */
  idField: string
  priceField: string
  pictureField: string
  descriptionField: string
  /** Details path and its identifier key. */
  info: string
  infoKey: string
  /** The kind's number in goods details and order confirmation (`isType`). */
  isType: '1' | '2' | '3'
  /** The item type code its orders carry. */
  splx: '4' | '2' | '5'
}

/** The shop's strip, in order: its index is the kind the list loader is told. */
export const GOODS_KINDS: readonly GoodsKind[] = [
  {
    label: '教材',
    dict: DictTypes.textbook,
    list: '/app/shoping/jcglList',
    categoryField: 'jcfl',
    nameField: 'jcmc',
    idField: 'jcId',
    priceField: 'price',
    pictureField: 'kcPic',
    descriptionField: 'content',
    info: '/app/shoping/jcglInfo',
    infoKey: 'jcId',
    isType: '1',
    splx: '4',
  },
  {
    label: '图书',
    dict: DictTypes.book,
    list: '/app/shoping/bookList',
    categoryField: 'bookType',
    nameField: 'bookName',
    idField: 'bookId',
    priceField: 'bookPrice',
    pictureField: 'bookPic',
    descriptionField: 'bookDesc',
    info: '/app/shoping/bookInfo',
    infoKey: 'bookId',
    isType: '2',
    splx: '2',
  },
  {
    label: '礼品',
    dict: DictTypes.gift,
    list: '/app/shoping/commList',
    categoryField: 'ssfl',
    nameField: 'lpmc',
    idField: 'commdId',
    priceField: 'price',
    pictureField: 'picUrl',
    descriptionField: 'content',
    info: '/app/shoping/commInfo',
    infoKey: 'commdId',
    isType: '3',
    splx: '5',
  },
]

/** The kind goods details and order confirmation mean by `isType` 1, 2 or 3; none for another value. */
export function goodsKindOf(isType: unknown): GoodsKind | undefined {
  return GOODS_KINDS.find((kind) => kind.isType === String(isType ?? ''))
}

/** A field shown as text: absent fields show nothing, never "undefined". */
export const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The mark of goods with no unit left, in the shop and in goods details. */
export const SOLD_OUT_TEXT = '已售罄'

/**
 * Sold out: the record's `stock` (units left) is a number of 0 or less. A server that sends no
 * stock, or one that is not a number, sells as before: the order is the last word.
 */
export function isSoldOut(record: GoodsRecord): boolean {
  const stock = record.stock
  if (typeof stock !== 'number' && (typeof stock !== 'string' || stock.trim() === '')) return false
  const units = Number(stock)
  return Number.isFinite(units) && units <= 0
}

/** "已有" + buyers + "人付费": `gmcs` plus `xnGmcs`, each 0 when absent or not a number. */
export const buyersLine = (record: GoodsRecord) => `已有${countOf(record.gmcs) + countOf(record.xnGmcs)}人付费`
