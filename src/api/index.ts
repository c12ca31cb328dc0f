import type { ApiDeps } from './deps'
import { createAccountApi } from './account'
import { createAddressesApi } from './addresses'
import { createBooksApi } from './books'
import { createCouponsApi } from './coupons'
import { createCoursesApi } from './courses'
import { createDictionariesApi } from './dictionaries'
import { createFilesApi } from './files'
import { createGoodsApi } from './goods'
import { createGroupActivitiesApi } from './groupActivities'
import { createLearningApi } from './learning'
import { createLiveApi } from './live'
import { createMediaApi } from './media'
import { createOrdersApi } from './orders'
import { createPromotionApi } from './promotion'
import { createQuestionBankApi } from './questionBank'
import { createReportsApi } from './reports'
import { createSettingsApi } from './settings'
import { createUserCentreApi } from './userCentre'

export type { ApiDeps } from './deps'

/**
 * The one border to the server: a typed call per route of the contract, grouped by route family.
 * Each call sends one request, checks the envelope and the shape of its `data` once, and gives a
 * typed record or fails with the failure record `showFailure` reads.
 */
export function createApi(deps: ApiDeps) {
  return {
    account: createAccountApi(deps),
    addresses: createAddressesApi(deps),
    books: createBooksApi(deps),
    coupons: createCouponsApi(deps),
    courses: createCoursesApi(deps),
    dictionaries: createDictionariesApi(deps),
    files: createFilesApi(deps),
    goods: createGoodsApi(deps),
    groupActivities: createGroupActivitiesApi(deps),
    learning: createLearningApi(deps),
    live: createLiveApi(deps),
    media: createMediaApi(deps),
    orders: createOrdersApi(deps),
    promotion: createPromotionApi(deps),
    questionBank: createQuestionBankApi(deps),
    reports: createReportsApi(deps),
    settings: createSettingsApi(deps),
    userCentre: createUserCentreApi(deps),
  }
}

export type Api = ReturnType<typeof createApi>
