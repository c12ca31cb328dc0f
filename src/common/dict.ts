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
