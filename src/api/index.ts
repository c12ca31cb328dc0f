import type { ApiDeps } from './deps'
import type { AccountApi } from './account'
import type { AddressesApi } from './addresses'
import type { BooksApi } from './books'
import type { CouponsApi } from './coupons'
import type { GoodsApi } from './goods'
import type { GroupActivitiesApi } from './groupActivities'
import type { LearningApi } from './learning'
import type { LiveApi } from './live'
import type { MediaApi } from './media'
import type { OrdersApi } from './orders'
import type { PromotionApi } from './promotion'
import type { QuestionBankApi } from './questionBank'
import type { ReportsApi } from './reports'
import type { UserCentreApi } from './userCentre'
import { createCoursesApi } from './courses'
import { createDictionariesApi } from './dictionaries'
import { createFilesApi } from './files'
import { createSettingsApi } from './settings'

export type { ApiDeps } from './deps'

/**
 * The families the first screens call (launch banners, the course centre's banners, hotline,
 * pickers and course list) come with the app; the others are fetched with their first call, or
 * beforehand in idle time (`preloadApiFamilies`), so that the app's first load carries only these.
 */
const FAMILIES_ON_DEMAND = {
  account: () => import('./account').then((m) => m.createAccountApi),
  addresses: () => import('./addresses').then((m) => m.createAddressesApi),
  books: () => import('./books').then((m) => m.createBooksApi),
  coupons: () => import('./coupons').then((m) => m.createCouponsApi),
  goods: () => import('./goods').then((m) => m.createGoodsApi),
  groupActivities: () => import('./groupActivities').then((m) => m.createGroupActivitiesApi),
  learning: () => import('./learning').then((m) => m.createLearningApi),
  live: () => import('./live').then((m) => m.createLiveApi),
  media: () => import('./media').then((m) => m.createMediaApi),
  orders: () => import('./orders').then((m) => m.createOrdersApi),
  promotion: () => import('./promotion').then((m) => m.createPromotionApi),
  questionBank: () => import('./questionBank').then((m) => m.createQuestionBankApi),
  reports: () => import('./reports').then((m) => m.createReportsApi),
  userCentre: () => import('./userCentre').then((m) => m.createUserCentreApi),
}

interface FamiliesOnDemand {
  account: AccountApi
  addresses: AddressesApi
  books: BooksApi
  coupons: CouponsApi
  goods: GoodsApi
  groupActivities: GroupActivitiesApi
  learning: LearningApi
  live: LiveApi
  media: MediaApi
  orders: OrdersApi
  promotion: PromotionApi
  questionBank: QuestionBankApi
  reports: ReportsApi
  userCentre: UserCentreApi
}

/** A family fetched on demand answers every call with a promise: each of its calls must be asynchronous. */
type OnlyCalls<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never }
type Checked<T> = T extends OnlyCalls<T> ? T : never

type FamilyName = keyof FamiliesOnDemand
type Creator<K extends FamilyName> = (deps: ApiDeps) => FamiliesOnDemand[K]

/** The families' code once fetched, for every api built afterwards. */
const creators: { [K in FamilyName]?: Creator<K> } = {}
const fetching: { [K in FamilyName]?: Promise<unknown> } = {}

function fetchFamily<K extends FamilyName>(name: K): Promise<unknown> {
  fetching[name] ??= (FAMILIES_ON_DEMAND[name]() as Promise<Creator<K>>).then(
    (create) => void (creators[name] = create as (typeof creators)[K]),
    (error: unknown) => {
      // A failed fetch (a lost connection) is tried again by the next call.
      delete fetching[name]
      throw error
    },
  )
  return fetching[name]
}

/**
 * A family whose code is fetched with its first call: a call waits for the code, then runs; once
 * the code is in, calls run at once, exactly as those of a family that came with the app.
 */
function onDemand<K extends FamilyName>(deps: ApiDeps, name: K): Checked<FamiliesOnDemand[K]> {
  let family: FamiliesOnDemand[K] | undefined
  const ready = () => (family ??= creators[name]?.(deps) as FamiliesOnDemand[K] | undefined) as Record<string, (...args: unknown[]) => Promise<unknown>> | undefined
  const calls = new Map<string, (...args: unknown[]) => Promise<unknown>>()
  return new Proxy({} as Checked<FamiliesOnDemand[K]>, {
    get(_target, call) {
      // Not a promise itself, and nothing but its calls.
      if (typeof call === 'symbol' || call === 'then') return undefined
      let forward = calls.get(call)
      if (!forward) {
        forward = (...args) => {
          const loaded = ready()
          if (loaded) return loaded[call](...args)
          return fetchFamily(name).then(() => ready()![call](...args))
        }
        calls.set(call, forward)
      }
      return forward
    },
  })
}

/** Fetches the code of every family not yet loaded, in idle time, so that no later call waits for it. */
export function preloadApiFamilies(): Promise<unknown> {
  return Promise.all((Object.keys(FAMILIES_ON_DEMAND) as FamilyName[]).map((name) => fetchFamily(name).catch(() => undefined)))
}

/**
 * The one border to the server: a typed call per route of the contract, grouped by route family.
 * Each call sends one request, checks the envelope and the shape of its `data` once, and gives a
 * typed record or fails with the failure record `showFailure` reads.
 */
export function createApi(deps: ApiDeps) {
  return {
    account: onDemand(deps, 'account'),
    addresses: onDemand(deps, 'addresses'),
    books: onDemand(deps, 'books'),
    coupons: onDemand(deps, 'coupons'),
    courses: createCoursesApi(deps),
    dictionaries: createDictionariesApi(deps),
    files: createFilesApi(deps),
    goods: onDemand(deps, 'goods'),
    groupActivities: onDemand(deps, 'groupActivities'),
    learning: onDemand(deps, 'learning'),
    live: onDemand(deps, 'live'),
    media: onDemand(deps, 'media'),
    orders: onDemand(deps, 'orders'),
    promotion: onDemand(deps, 'promotion'),
    questionBank: onDemand(deps, 'questionBank'),
    reports: onDemand(deps, 'reports'),
    settings: createSettingsApi(deps),
    userCentre: onDemand(deps, 'userCentre'),
  }
}

export type Api = ReturnType<typeof createApi>
