import type { RequestData } from '@/common/http'
import type { ApiDeps } from './deps'
import { dataOf, isRecord, pageOf } from './decode'

/**
 * One of the shop's goods as the server sends it: a textbook, a book or a gift. Each kind names
 * its fields its own way; `gmcs` (buyers), `xnGmcs` (added for display) and `stock` (units left)
 * are common to all three.
 */
export type GoodsRecord = Record<string, unknown> & { gmcs?: unknown; xnGmcs?: unknown; stock?: unknown }

/** Each kind's paged list and its details, with the key its details are asked by. */
export const GOODS_ROUTES = {
  textbookList: '/app/shoping/jcglList',
  bookList: '/app/shoping/bookList',
  giftList: '/app/shoping/commList',
  textbookDetails: { route: '/app/shoping/jcglInfo', key: 'jcId' },
  bookDetails: { route: '/app/shoping/bookInfo', key: 'bookId' },
  giftDetails: { route: '/app/shoping/commInfo', key: 'commdId' },
} as const

/** The record of one item; anything else is of the wrong shape. */
export const decodeGoodsRecord = (data: unknown): GoodsRecord | undefined => (isRecord(data) ? data : undefined)

/** Calls of goods of the shop. */
export function createGoodsApi({ http }: ApiDeps) {
  /** One page of a kind's list, filtered by the fields of `params`, without the loading indicator. */
  const list = (route: string) => (params: RequestData) => http.get(route, params, { hideLoading: true }).then(pageOf<GoodsRecord>(route))
  /** One item of a kind by its identifier, with the loading indicator. */
  const details =
    ({ route, key }: { route: string; key: string }) =>
    (id: string | number) =>
      http.get(route, { [key]: id }).then(dataOf(route, decodeGoodsRecord))
  return {
    textbookList: list(GOODS_ROUTES.textbookList),
    bookList: list(GOODS_ROUTES.bookList),
    giftList: list(GOODS_ROUTES.giftList),
    textbookDetails: details(GOODS_ROUTES.textbookDetails),
    bookDetails: details(GOODS_ROUTES.bookDetails),
    giftDetails: details(GOODS_ROUTES.giftDetails),
  }
}

export type GoodsApi = ReturnType<typeof createGoodsApi>
