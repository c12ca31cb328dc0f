import { DictTypes, type DictType } from './dict'
import { countOf } from './course'

/** The server call (of the goods family) of each kind's paged list. */
export type GoodsListCall = 'textbookList' | 'bookList' | 'giftList'
/** The server call (of the goods family) of one item of each kind. */
export type GoodsDetailsCall = 'textbookDetails' | 'bookDetails' | 'giftDetails'

/** One kind of goods: which calls give its list, categories and details, and what its fields are called. */
export interface GoodsKind {
  label: string
  /** Category dictionary. */
  dict: DictType
  /** The call of its list. */
  list: GoodsListCall
  /** Filters of the list. */
  categoryField: string
  nameField: string
  /** Fields of a record. */
  idField: string
  priceField: string
  pictureField: string
  descriptionField: string
  /** The call of one item's details. */
  details: GoodsDetailsCall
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
    list: 'textbookList',
    categoryField: 'jcfl',
    nameField: 'jcmc',
    idField: 'jcId',
    priceField: 'price',
    pictureField: 'kcPic',
    descriptionField: 'content',
    details: 'textbookDetails',
    isType: '1',
    splx: '4',
  },
  {
    label: '图书',
    dict: DictTypes.book,
    list: 'bookList',
    categoryField: 'bookType',
    nameField: 'bookName',
    idField: 'bookId',
    priceField: 'bookPrice',
    pictureField: 'bookPic',
    descriptionField: 'bookDesc',
    details: 'bookDetails',
    isType: '2',
    splx: '2',
  },
  {
    label: '礼品',
    dict: DictTypes.gift,
    list: 'giftList',
    categoryField: 'ssfl',
    nameField: 'lpmc',
    idField: 'commdId',
    priceField: 'price',
    pictureField: 'picUrl',
    descriptionField: 'content',
    details: 'giftDetails',
    isType: '3',
    splx: '5',
  },
]

/** The kind goods details and order confirmation mean by `isType` 1, 2 or 3; none for another value. */
export function goodsKindOf(isType: unknown): GoodsKind | undefined {
  return GOODS_KINDS.find((kind) => kind.isType === String(isType ?? ''))
}

/** The mark of goods with no unit left, in the shop and in goods details. */
export const SOLD_OUT_TEXT = '已售罄'

/**
 * Sold out: the record's `stock` (units left) is a number of 0 or less. A server that sends no
 * stock, or one that is not a number, sells as before: the order is the last word.
 */
export function isSoldOut(record: { stock?: unknown }): boolean {
  const stock = record.stock
  if (typeof stock !== 'number' && (typeof stock !== 'string' || stock.trim() === '')) return false
  const units = Number(stock)
  return Number.isFinite(units) && units <= 0
}

/** "已有" + buyers + "人付费": `gmcs` plus `xnGmcs`, each 0 when absent or not a number. */
export const buyersLine = (record: { gmcs?: unknown; xnGmcs?: unknown }) => `已有${countOf(record.gmcs) + countOf(record.xnGmcs)}人付费`
