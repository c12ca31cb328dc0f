import type { Http } from './http'

/** One entry of an operator-maintained dictionary. Further fields the server sends are kept and unused. */
export interface DictEntry {
  /** Shown to the student; the user centre compares it exactly. */
  dictLabel: string
  /** Sent as a filter or remembered as the choice. */
  dictValue: string
  dictType: string
  [field: string]: unknown
}

/** The dictionary types the app asks for. */
export const DictTypes = {
  /** Region filter of the course list, sent as `area`. */
  area: 'sys_area',
  /** Exam-year filter of the course list, sent as `kmfl`. */
  examYear: 'sys_kmfl',
  /** Textbook categories of the shop, sent as `jcfl`. */
  textbook: 'qelv_jcfl',
  /** Book categories of the shop, sent as `bookType`. */
  book: 'book_type',
  /** Gift categories of the shop, sent as `ssfl`. */
  gift: 'comm_type',
  /** Payment methods: "1" Alipay, "2" WeChat Pay. */
  payment: 'play_type',
  /** Which user-centre tiles are switched on, by exact label. */
  userCentreMenu: 'app_usercenter_menu',
} as const

export type DictType = (typeof DictTypes)[keyof typeof DictTypes]

/**
 * Looks one dictionary up, with the loading indicator. Resolves with its entries in the server's
 * order, or with nothing when the answer carries no list; fails as the server client's `get` fails.
 */
export async function getDict(http: Pick<Http, 'get'>, type: DictType): Promise<DictEntry[] | undefined> {
  const res = await http.get<unknown>('/system/dict/type/type/' + type)
  return Array.isArray(res.data) ? (res.data as DictEntry[]) : undefined
}
