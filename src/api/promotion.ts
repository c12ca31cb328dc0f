import type { ApiDeps } from './deps'
import { dataOf, isRecord, recordsOf, type Fields } from './decode'

export const APPLICATION_STATUS_ROUTE = '/app/campus/status'
export const APPLY_ROUTE = '/app/campus/campusApplyFor'
export const COMMISSION_ROUTE = '/app/campus/selectCommission'
export const WITHDRAWALS_ROUTE = '/app/withdraw/selectListByUserId'
export const WITHDRAW_ROUTE = '/app/withdraw/add'

const REVIEW_STATES = [0, 1, 2, 3] as const
/** Where an ambassador application stands: 0 never applied, 1 under review, 2 approved, 3 refused. */
export type ReviewState = (typeof REVIEW_STATES)[number]

/** A review state 0–3 sent as a number or a text; undefined for anything else. */
export function reviewStateOf(value: unknown): ReviewState | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return REVIEW_STATES.find((state) => String(state) === text)
}

/** The student's ambassador application as `/app/campus/status` answers it. */
export interface ApplyStatus {
  shzt: ReviewState
  /** The reviewer's note of a refusal; empty when none (or not a text). */
  remark: string
}

/** A record with a review state 0–3; anything else is of the wrong shape. */
export function decodeApplyStatus(data: unknown): ApplyStatus | undefined {
  if (!isRecord(data)) return undefined
  const shzt = reviewStateOf(data.shzt)
  if (shzt === undefined) return undefined
  return { shzt, remark: typeof data.remark === 'string' ? data.remark : '' }
}

/** What the application form sends. */
export interface Application {
  name: string
  mobile: string
  remark: string
}

/** An amount or a count as the server computes it (a number or a decimal text); none for anything else. */
export type Figure = string | number | undefined

const figureOf = (value: unknown): Figure => (typeof value === 'string' || typeof value === 'number' ? value : undefined)

/** One commission earning; the page shows its fields as sent. */
export interface CommissionLine {
  nickName?: unknown
  phonenumber?: unknown
  amount?: unknown
  operType?: unknown
  [field: string]: unknown
}

/** `data` of the commission summary: amounts in yuan, computed by the server. */
export interface CommissionSummary {
  balance: Figure
  ztNum: Figure
  zt: Figure
  jt: Figure
  commissionList: CommissionLine[]
}

/** A record; odd figures read as none, and the earnings are its list's records (none without a list). */
export function decodeCommissionSummary(data: unknown): CommissionSummary | undefined {
  if (!isRecord(data)) return undefined
  return {
    balance: figureOf(data.balance),
    ztNum: figureOf(data.ztNum),
    zt: figureOf(data.zt),
    jt: figureOf(data.jt),
    commissionList: recordsOf<CommissionLine>(data.commissionList),
  }
}

/** One withdrawal request as the log lists it; shown fields of another type read as none. */
export interface WithdrawRecord {
  id?: string | number
  /** The review state: 1 pending, 2 paid, 3 refused (a number or a text). */
  status?: unknown
  createTime?: string | number
  money?: string | number
  [field: string]: unknown
}

const decodeWithdrawRecord = (record: Fields): WithdrawRecord => ({
  ...record,
  id: figureOf(record.id),
  createTime: figureOf(record.createTime),
  money: figureOf(record.money),
})

/** `data` of the withdrawal log: the requests of the filter and the total paid out. */
export interface WithdrawalLog {
  withdrawList: WithdrawRecord[]
  withdrawAmount: Figure
}

/** A record; the requests are its list's records (none without a list), the total none when odd. */
export function decodeWithdrawalLog(data: unknown): WithdrawalLog | undefined {
  if (!isRecord(data)) return undefined
  return { withdrawList: recordsOf(data.withdrawList).map(decodeWithdrawRecord), withdrawAmount: figureOf(data.withdrawAmount) }
}

/** The log's filter: a review state ("" or "0" for every state) and a month ("" for every month). */
export interface WithdrawalFilter {
  status: string
  date: string
}

/** A withdrawal request to a bank card; `money` as the student typed it. */
export interface WithdrawalRequest {
  money: string
  bankCard: string
  realName: string
  bankName: string
}

/** Calls of promotion, commission and withdrawals. */
export function createPromotionApi({ http }: ApiDeps) {
  return {
    /** "申请推广大使": the state of the student's application. */
    applicationStatus: () => http.get(APPLICATION_STATUS_ROUTE).then(dataOf(APPLICATION_STATUS_ROUTE, decodeApplyStatus)),
    /** Sends the application; completes once the server has taken it. */
    apply: ({ name, mobile, remark }: Application) => http.get(APPLY_ROUTE, { name, mobile, remark }).then(() => undefined),
    /** The commission summary of one month ("2024-05"), or without any `date` key of every month. */
    commissionSummary: (month?: string) => http.get(COMMISSION_ROUTE, month ? { date: month } : undefined).then(dataOf(COMMISSION_ROUTE, decodeCommissionSummary)),
    /** The withdrawal log of a review state and a month. */
    withdrawals: ({ status, date }: WithdrawalFilter) => http.get(WITHDRAWALS_ROUTE, { status, date }).then(dataOf(WITHDRAWALS_ROUTE, decodeWithdrawalLog)),
    /** Sends a withdrawal request; completes once the server has taken it. */
    requestWithdrawal: ({ money, bankCard, realName, bankName }: WithdrawalRequest) => http.post(WITHDRAW_ROUTE, { money, bankCard, realName, bankName }).then(() => undefined),
  }
}

export type PromotionApi = ReturnType<typeof createPromotionApi>
