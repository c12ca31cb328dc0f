/*
 * Holds the state and actions of the user-centre tab. Loading and showing the page start
 * independent requests for the profile, order counts, today's classes and the tile menu, and each
 * answer is checked for its shape before it replaces its own part of `state`. A failed or
 * misshapen answer is only logged, so what was shown before stays. Loading also subscribes to the
 * avatar event, and unloading must remove that subscription. Tiles and classes open pages by
 * address, except the customer-service tile, which opens the call dialog.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { CacheKeys } from '@/common/cacheKeys'
import { DictTypes, getDict } from '@/common/dict'
import { UPDUSERAVATAR } from '@/common/pageEvents'
import { pagePath } from '@/common/pagePaths'
import { infoUser, type UserProfile } from '@/common/session'
import { createServiceCall } from '@/components/serviceCall/serviceCall'

/**
 * `flag` says whether the tile is switched on. `buildMenu` sets it on copies of the optional
 * tiles, and the two fixed tiles carry true from the start.
 */
export interface MenuEntry {
  name: string
  src: string
  url: string
  flag: boolean
}

/** The tiles the operators switch on by dictionary label, in their fixed order. */
export const OPTIONAL_MENU: readonly MenuEntry[] = [
  { name: '学习中心', src: '/static/img/user_fun1.png', url: '/subPackages/learning/index', flag: false },
  { name: '最近观看', src: '/static/img/user_fun3.png', url: '/subPackages/user/watchList', flag: false },
  { name: '我的收藏', src: '/static/img/user_fun4.png', url: '/subPackages/user/myCollection', flag: false },
  { name: '我的卡券', src: '/static/img/user_fun6.png', url: '/subPackages/user/myCoupons', flag: false },
  { name: '推广大使', src: '/static/img/user_fun7.png', url: '/subPackages/user/promotion', flag: false },
  { name: '推广佣金', src: '/static/img/user_fun5.png', url: '/subPackages/user/tgds', flag: false },
]
export const SERVICE_ENTRY: MenuEntry = { name: '联系客服', src: '/static/img/user_fun9.png', url: '', flag: true }
export const SETTINGS_ENTRY: MenuEntry = { name: '设置', src: '/static/img/user_fun10.png', url: '/subPackages/user/set', flag: true }

/** A class of today, as the server sends it: 1 not started, 2 live now, 3 ended. */
export interface ClassEntry {
  /**
   * The index signature below lets further server fields through, and `status` may come as a
   * number or as text, so code here compares it only after `String()`.
   */
  id: number | string
  status: number | string
  kclbmc?: string
  mlmc?: string
  teachAvatar?: string
  teachName?: string
  kbTime?: string
  liveUrl?: string
  video?: string
  [field: string]: unknown
}

export interface OrderNum {
  allCount?: number | string
  dfkCount?: number | string
  infoCount?: number | string
}

export const CLASS_TAGS: Record<string, string> = { '1': '未开播', '2': '直播中', '3': '已结束' }
/**
 * Status 1 has no entry, so `classButton` gives an empty text for a class that has not started.
 */
export const CLASS_BUTTONS: Record<string, string> = { '2': '进入教室', '3': '观看回放' }

export const LOGIN_PAGE = '/subPackages/login/codeLogin'
export const MY_COURSES_PAGE = '/subPackages/user/myKeList'
export const SHOP_PAGE = '/subPackages/user/shopMall'
export const ORDERS_PAGE = '/subPackages/user/myOrder'

/** The tiles switched on by dictionary labels (exact matches only), then the two that are always there. */
export function buildMenu(labels: readonly string[]): MenuEntry[] {
  // Copies each entry, so the shared constant keeps its false flags and a later call starts
  // afresh. The order is that of `OPTIONAL_MENU`, not of the labels: ['推广佣金', '学习中心'] still gives
  // 学习中心 first. Unknown labels are ignored and repeated ones add no second tile.
  const entries = OPTIONAL_MENU.map((entry) => ({ ...entry, flag: labels.includes(entry.name) }))
  return [...entries.filter((entry) => entry.flag), { ...SERVICE_ENTRY }, { ...SETTINGS_ENTRY }]
}

/**
 * Arrays are excluded because `typeof` calls them objects too, and null because it is falsy.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** "我的": the profile or a login button, today's classes, the shop, order counts, the function tiles. */
export default function createUserCentre(ctx: PageContext) {
  const state = reactive({
    userInfo: {} as UserProfile,
    orderNum: {} as OrderNum,
    myTodayLiveList: [] as ClassEntry[],
    // Until the dictionary answers: the two tiles that are always there.
    funList: buildMenu([]),
    kePhone: '',
  })

  // Accepts text or a number from the cache and turns everything else into '', so callers can test
  // the result with `||`.
  const storedPhone = () => {
    const stored = ctx.cache.get<unknown>(CacheKeys.kfPhone)
    return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
  }
  // The dialog is given a function, not the present text, because `kePhone` is still empty here
  // and changes later.
  const call = createServiceCall(ctx, () => state.kePhone)

  /** The profile, kept under the three store keys as well. */
  function init() {
    // Runs on load, on show, on pull-down and on each avatar event, so requests may overlap; the
    // answer that arrives last is the one kept.
    infoUser(ctx.http).then(
      (res) => {
        // The check comes before the first write, so an answer without a profile leaves both the
        // state and the three cache keys as they were.
        if (!isRecord(res.data)) return ctx.log('[user] profile answer without a profile')
        const profile = res.data as UserProfile
        state.userInfo = profile
        ctx.cache.set(CacheKeys.userInfo, profile)
        // A missing name is written as '', which replaces the name of an earlier profile instead
        // of leaving it beside the new one.
        ctx.cache.set(CacheKeys.userName, profile.userName ?? '')
        ctx.cache.set(CacheKeys.nickName, profile.nickName ?? '')
      },
      (failure) => ctx.log('[user] profile failed', failure),
    )
  }

  function getOrderCount() {
    ctx.http.get<OrderNum>('/app/kclb/queryOrderCount').then(
      (res) => {
        if (isRecord(res.data)) state.orderNum = res.data as OrderNum
        else ctx.log('[user] order counts answer without counts')
      },
      (failure) => ctx.log('[user] order counts failed', failure),
    )
  }

  function getMeKc() {
    ctx.http.get<ClassEntry[]>('/app/kclb/getMeKc').then(
      (res) => {
        // Entries that are not objects are dropped one by one, so a stray null does not cost the
        // user the rest of the list. An empty array is a valid answer and clears the classes.
        if (Array.isArray(res.data)) state.myTodayLiveList = res.data.filter(isRecord) as ClassEntry[]
        else ctx.log("[user] today's classes answer without a list")
      },
      (failure) => ctx.log("[user] today's classes failed", failure),
    )
  }

  function setMenu() {
    getDict(ctx.http, DictTypes.userCentreMenu).then(
      (entries) => {
        if (!entries) return ctx.log('[user] menu dictionary without a list')
        // An entry without a label becomes '', which matches no tile. An empty list therefore
        // leaves the two fixed tiles, while a missing list, handled above, keeps the present menu.
        state.funList = buildMenu(entries.filter(isRecord).map((entry) => String(entry.dictLabel ?? '')))
      },
      (failure) => ctx.log('[user] menu dictionary failed', failure),
    )
  }

  function open(url: string) {
    // A failed navigation is caught and logged here, so callers can ignore the result without
    // leaving a rejected promise unhandled.
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[user] could not open', url, error))
  }

  function onLoad() {
    init()
    state.kePhone = storedPhone()
    // `init` is passed itself and not wrapped in a new function, because `onUnload` has to hand
    // the same reference to `off`.
    ctx.events.on(UPDUSERAVATAR, init)
    setMenu()
  }

  function onShow() {
    init()
    getOrderCount()
    getMeKc()
  }

  /** Everything again; the indicator ends at once, without waiting for the answers. */
  function onPullDownRefresh() {
    init()
    getOrderCount()
    getMeKc()
    // The menu is refreshed here but not in `onShow`, so coming back to the tab keeps the tiles
    // from the last load or pull-down.
    setMenu()
    ctx.page.stopPullDownRefresh()
  }

  function onUnload() {
    ctx.events.off(UPDUSERAVATAR, init)
  }

  function goUrlList(entry: MenuEntry) {
    // This tile has an empty `url` and is recognised by its name, so the check has to come before
    // the one on `url`.
    if (entry.name === SERVICE_ENTRY.name) {
      // Read again: the number may have been stored after this tab loaded (the course centre fetches it).
      state.kePhone = storedPhone() || state.kePhone
      return call.open()
    }
    if (entry.url) open(entry.url)
  }

  /** A class of today: live with an address opens the live page, ended with a recording the player; else nothing. */
  function goDeail(entry: ClassEntry) {
    const status = String(entry.status)
    // Both the status and the address are needed: a live class with an empty `liveUrl` falls
    // through and opens nothing. `pagePath` encodes the value, so an address with its own query
    // stays one parameter.
    if (status === '2' && entry.liveUrl) return open(pagePath('/subPackages/liveList/livePlay', { liveUrl: entry.liveUrl }))
    if (status === '3' && entry.video) return open(pagePath('/subPackages/liveList/videoPlay', { videoUrl: entry.video, mlmc: entry.mlmc ?? '' }))
  }

  const loggedIn = () => {
    // Judged by the profile in `state`, not by the cache or a token, so the page counts as logged
    // out until the first profile arrives. An id of 0 counts as logged in, which a plain truth
    // test would get wrong.
    const id = state.userInfo.userId
    return id !== undefined && id !== null && id !== ''
  }

  return {
    state,
    call,
    statusBar: ctx.system.StatusBar,
    loggedIn,
    onLoad,
    onShow,
    onPullDownRefresh,
    onUnload,
    goUrlList,
    goDeail,
    login: () => open(LOGIN_PAGE),
    openMyCourses: () => open(MY_COURSES_PAGE),
    openShop: () => open(SHOP_PAGE),
    openOrders: (isType: 0 | 1 | 3) => open(pagePath(ORDERS_PAGE, { isType })),
    classTag: (entry: ClassEntry) => CLASS_TAGS[String(entry.status)] ?? '',
    classButton: (entry: ClassEntry) => CLASS_BUTTONS[String(entry.status)] ?? '',
  }
}
