import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { ClassEntry } from '@/api/courses'
import { isLoginRequired, isWrongShape } from '@/api/failures'
import type { OrderCounts } from '@/api/orders'
import type { UserProfile } from '@/api/userCentre'
import { CacheKeys } from '@/common/cacheKeys'
import { classEntryOf } from '@/common/classEntry'
import { DictTypes } from '@/common/dict'
import { UPDUSERAVATAR } from '@/common/pageEvents'
import { livePlayPath, LOGIN_PAGE, MY_ORDER_PAGE, pagePath, VIDEO_PLAY_PAGE } from '@/common/pagePaths'
import { getToken } from '@/common/session'
import { createLoadState } from '@/components/loadState/loadState'
import { createServiceCall } from '@/components/serviceCall/serviceCall'

/** The picture of a tile, telling what it opens; the view draws each one itself. */
export type MenuIcon = 'book' | 'history' | 'star' | 'coupon' | 'megaphone' | 'coin' | 'headset' | 'gear'

export interface MenuEntry {
  name: string
  icon: MenuIcon
  url: string
  flag: boolean
}

/** The tiles the operators switch on by dictionary label, in their fixed order. */
export const OPTIONAL_MENU: readonly MenuEntry[] = [
  { name: '学习中心', icon: 'book', url: '/subPackages/learning/index', flag: false },
  { name: '最近观看', icon: 'history', url: '/subPackages/user/watchList', flag: false },
  { name: '我的收藏', icon: 'star', url: '/subPackages/user/myCollection', flag: false },
  { name: '我的卡券', icon: 'coupon', url: '/subPackages/user/myCoupons', flag: false },
  { name: '推广大使', icon: 'megaphone', url: '/subPackages/user/promotion', flag: false },
  { name: '推广佣金', icon: 'coin', url: '/subPackages/user/tgds', flag: false },
]
export const SERVICE_ENTRY: MenuEntry = { name: '联系客服', icon: 'headset', url: '', flag: true }
export const SETTINGS_ENTRY: MenuEntry = { name: '设置', icon: 'gear', url: '/subPackages/user/set', flag: true }

export const MY_COURSES_PAGE = '/subPackages/user/myKeList'
export const SHOP_PAGE = '/subPackages/user/shopMall'

/** The tiles switched on by dictionary labels (exact matches only), then the two that are always there. */
export function buildMenu(labels: readonly string[]): MenuEntry[] {
  // Copies each entry, so the shared constant keeps its false flags and a later call starts
  // afresh. The order is that of `OPTIONAL_MENU`, not of the labels: ['推广佣金', '学习中心'] still gives
  // 学习中心 first. Unknown labels are ignored and repeated ones add no second tile.
  const entries = OPTIONAL_MENU.map((entry) => ({ ...entry, flag: labels.includes(entry.name) }))
  return [...entries.filter((entry) => entry.flag), { ...SERVICE_ENTRY }, { ...SETTINGS_ENTRY }]
}

/** Shown in the header when a logged-in student's profile could not be had (and none was shown). */
export const PROFILE_FAILED_TEXT = '账号信息未能加载'

/** "我的": the profile or a login button, today's classes, the shop, order counts, the function tiles. */
export default function createUserCentre(ctx: PageContext) {
  const state = reactive({
    userInfo: {} as UserProfile,
    orderNum: {} as OrderCounts,
    myTodayLiveList: [] as ClassEntry[],
    // Until the dictionary answers: the two tiles that are always there.
    funList: buildMenu([]),
    kePhone: '',
    // A stored login whose profile could not be fetched: the header says so rather than "请登录".
    profileFailed: false,
  })
  /**
   * The profile, counts and classes of the latest show or pull-down. It starts ready: the tab's
   * sections are always drawn, and a failure shows its message and "重新加载" above them, each
   * section keeping what it showed.
   */
  const load = createLoadState('ready')

  const storedPhone = () => {
    const stored = ctx.cache.get<unknown>(CacheKeys.kfPhone)
    return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
  }
  const call = createServiceCall(ctx, () => state.kePhone)

  /**
   * A section's call failed: a login refusal settles (the logged-out state shows), and so does an
   * answer of the wrong shape (the section keeps what it showed); any other failure is passed on.
   */
  const settleFailure = (what: string) => (failure: unknown) => {
    ctx.log(`[user] ${what} failed`, failure)
    if (!isLoginRequired(failure) && !isWrongShape(failure)) throw failure
  }

  /** The profile, kept under the three store keys as well. */
  function init(): Promise<void> {
    return ctx.api.userCentre.profile().then(
      (profile) => {
        state.profileFailed = false
        state.userInfo = profile
        ctx.cache.set(CacheKeys.userInfo, profile)
        ctx.cache.set(CacheKeys.userName, profile.userName ?? '')
        ctx.cache.set(CacheKeys.nickName, profile.nickName ?? '')
      },
      (failure) => {
        ctx.log('[user] profile failed', failure)
        if (isLoginRequired(failure)) {
          // The login is no longer accepted: the header offers "请登录" again.
          state.userInfo = {}
          state.profileFailed = false
          return
        }
        // Any other failure, an answer without a profile included, is told above the sections;
        // the header keeps the profile it showed, or says it could not be loaded rather than
        // offering "请登录" to a student with a stored login.
        if (!loggedIn()) state.profileFailed = getToken(ctx.cache) !== undefined
        throw failure
      },
    )
  }

  function getOrderCount(): Promise<void> {
    return ctx.api.orders.orderCounts().then((counts) => void (state.orderNum = counts), settleFailure('order counts'))
  }

  function getMeKc(): Promise<void> {
    return ctx.api.courses.todayClasses().then((classes) => void (state.myTodayLiveList = classes), settleFailure("today's classes"))
  }

  /** Profile, counts and classes together; any failure but a login refusal shows above the sections. */
  const refreshSections = () => void load.run(() => Promise.all([init(), getOrderCount(), getMeKc()]))
  const refreshProfile = () => void init().catch(() => {})

  function setMenu() {
    ctx.api.dictionaries.entries(DictTypes.userCentreMenu).then(
      (entries) => void (state.funList = buildMenu(entries.map((entry) => String(entry.dictLabel ?? '')))),
      (failure) => ctx.log('[user] menu dictionary failed', failure),
    )
  }

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[user] could not open', url, error))
  }

  function onLoad() {
    refreshProfile()
    state.kePhone = storedPhone()
    ctx.events.on(UPDUSERAVATAR, refreshProfile)
    setMenu()
  }

  function onShow() {
    refreshSections()
  }

  /** Everything again; the indicator ends at once, without waiting for the answers. */
  function onPullDownRefresh() {
    refreshSections()
    setMenu()
    ctx.page.stopPullDownRefresh()
  }

  /** "重新加载" after a failure: everything again, as the pull-down asks. */
  function retry() {
    refreshSections()
    setMenu()
  }

  function goUrlList(entry: MenuEntry) {
    if (entry.name === SERVICE_ENTRY.name) {
      // Read again: the number may have been stored after this tab loaded (the course centre fetches it).
      state.kePhone = storedPhone() || state.kePhone
      return call.open()
    }
    if (entry.url) open(entry.url)
  }

  /** A class of today: live with an address opens the live page, ended with a recording the player (no lesson id); else nothing. */
  function goDeail(entry: ClassEntry) {
    const opens = classEntryOf(entry).opens
    if (opens?.kind === 'live') return open(livePlayPath(opens.liveUrl))
    if (opens?.kind === 'replay') return open(pagePath(VIDEO_PLAY_PAGE, { videoUrl: opens.video, mlmc: entry.mlmc ?? '' }))
  }

  const loggedIn = () => {
    const id = state.userInfo.userId
    return id !== undefined && id !== null && id !== ''
  }

  return {
    state,
    load,
    profileFailedText: PROFILE_FAILED_TEXT,
    call,
    statusBar: ctx.system.StatusBar,
    loggedIn,
    onLoad,
    onShow,
    onPullDownRefresh,
    retry,
    goUrlList,
    goDeail,
    login: () => open(LOGIN_PAGE),
    openMyCourses: () => open(MY_COURSES_PAGE),
    openShop: () => open(SHOP_PAGE),
    openOrders: (isType: 0 | 1 | 3) => open(pagePath(MY_ORDER_PAGE, { isType })),
    classTag: (entry: ClassEntry) => classEntryOf(entry).tag,
    classButton: (entry: ClassEntry) => classEntryOf(entry).action,
  }
}
