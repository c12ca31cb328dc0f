/** Every page of the app: its path, the title of the system bar and the window flags. */
export interface PageEntry {
  /**
   * Written without a leading "/" and equal to the page's file path under `src/app/..` minus its
   * extension, because `pageModules` matches views and view models by this exact text.
   */
  path: string
  /** Title of the system navigation bar; undefined where the page draws its own bar. */
  title?: string
  /**
   * The entries marked here are the same three paths as in `TAB_BAR.tabs`, so change both
   * together. `preloadOrder` lists tab entries first and then entries without `root`; a tab entry
   * lacking `root` would appear in both halves.
   */
  tab?: boolean
  /** No system navigation bar: the page draws its own top area. */
  customBar?: boolean
  pullDown?: boolean
  /** The reach-bottom hook fires within 50 px of the end. */
  bottom50?: boolean
  shareButton?: boolean
  noBounce?: boolean
  /** The system back action here leaves the app. */
  root?: boolean
  /** Rendered natively by a phone shell; no system title bar. */
  native?: boolean
  /**
   * Colour of the page's own for the system bar, as a hex string; entries that want none leave it
   * out.
   */
  navigationBarBackground?: string
  navigationBarText?: 'black' | 'white'
  /** A sheet is answered here: nothing of the app's own (the update offer) is laid over it. */
  answering?: boolean
}

export const APP_NAME = 'Vantrel专升本'
export const APP_VERSION = { name: '1.4.0', code: 140 }
/**
 * Left out of `preloadOrder`, as is `COURSE_CENTRE`. Both must match a `path` in the table
 * exactly, or the comparison there stops excluding the page.
 */
export const ENTRY_PAGE = 'pages/guide/index'
export const COURSE_CENTRE = 'pages/index/index'
export const DEFAULT_BAR_BACKGROUND = '#FEFFFF'
export const PAGE_BACKGROUND = '#FEFFFF'
/**
 * The same 50 px that the `bottom50` flag speaks of; the flag's name holds the number too, so the
 * two belong together.
 */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * The order matters: `preloadOrder` keeps it within the tab pages and within the secondary pages,
 * so moving a row up fetches that page's code earlier. With every page built, the list starts with
 * `pages/topic/topic`, `pages/user/user` and `subPackages/liveList/index`. A row alone does not
 * make a page open: `loadPage` answers null until both its view and its view model exist. Some
 * rows set `title` together with `customBar`, so test `customBar`, not a missing title, to learn
 * who draws the bar.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  { path: 'pages/guide/index', customBar: true, root: true },
  { path: 'pages/index/index', tab: true, customBar: true, pullDown: true, bottom50: true, root: true },
  { path: 'pages/topic/topic', tab: true, customBar: true, pullDown: true, bottom50: true, root: true },
  { path: 'pages/user/user', tab: true, customBar: true, pullDown: true, root: true },
  { path: 'subPackages/liveList/index', title: '直播列表' },
  { path: 'subPackages/liveList/la/index', customBar: true, native: true },
  { path: 'subPackages/liveList/videoPlay', title: '普通课播放' },
  { path: 'subPackages/liveList/livePlay', title: '直播教室' },
  { path: 'subPackages/client/client', title: '下单客户' },
  { path: 'subPackages/course/countersign', title: '确认订单' },
  { path: 'subPackages/course/courseDetails', title: '详情', noBounce: true, shareButton: true },
  { path: 'subPackages/user/goodsDetails', title: '详情', noBounce: true, shareButton: true },
  { path: 'subPackages/topic/chapterList', title: '章节列表', pullDown: true },
  { path: 'subPackages/topic/studyDetails', title: '学习数据' },
  { path: 'subPackages/topic/wrongBook', title: '错题本' },
  { path: 'subPackages/topic/collectBook', title: '收藏本', pullDown: true },
  { path: 'subPackages/topic/answerSheet', title: '答题卡' },
  { path: 'subPackages/topic/report', title: '练习报告', customBar: true, bottom50: true },
  { path: 'subPackages/login/codeLogin', customBar: true, bottom50: true },
  { path: 'subPackages/login/register', customBar: true, bottom50: true },
  { path: 'subPackages/topic/topicList', title: '答题', noBounce: true, answering: true },
  { path: 'subPackages/topic/topicListLook', title: '查看试题', noBounce: true },
  { path: 'subPackages/topic/topicListShuaTi', title: '刷题', noBounce: true, answering: true },
  { path: 'subPackages/topic/answerReport', title: '学习报告', navigationBarBackground: '#FAF5E8' },
  { path: 'subPackages/topic/topicReport', title: '刷题报告', navigationBarBackground: '#E2F2FC' },
  { path: 'subPackages/topic/recite_words', title: '背单词' },
  { path: 'subPackages/user/aboutUs', title: '关于我们' },
  { path: 'subPackages/login/agreement/agreement', title: '' },
  { path: 'subPackages/login/bindPhone', title: '注册/绑定手机' },
  { path: 'subPackages/user/myCourse', title: '课程日历' },
  { path: 'subPackages/user/myOrder', title: '我的订单', pullDown: true },
  { path: 'subPackages/user/orderDetails', title: '订单详情', customBar: true, bottom50: true },
  { path: 'subPackages/user/watchList', title: '最近观看', pullDown: true },
  { path: 'subPackages/user/myCollection', title: '我的收藏', customBar: true },
  { path: 'subPackages/avatar/avatar-cropping/index', title: '裁剪图片', navigationBarBackground: '#FFFFFF', navigationBarText: 'black' },
  { path: 'subPackages/user/promotion', title: '申请推广大使' },
  { path: 'subPackages/user/tgds', title: '推广佣金', customBar: true },
  { path: 'subPackages/user/set', title: '设置' },
  { path: 'subPackages/user/displaySettings', title: '显示设置' },
  { path: 'subPackages/user/myKeList', customBar: true, pullDown: true, bottom50: true },
  { path: 'subPackages/user/myCoupons', title: '我的卡券' },
  { path: 'subPackages/user/chooseCoupons', title: '选择优惠券' },
  { path: 'subPackages/user/userInfo', title: '个人资料' },
  { path: 'subPackages/user/editPwd', title: '修改密码' },
  { path: 'subPackages/user/address', title: '收货地址' },
  { path: 'subPackages/user/addAddress', title: '新增收货地址' },
  { path: 'subPackages/user/editAddress', title: '修改收货地址' },
  { path: 'subPackages/user/withdraw', title: '提现' },
  { path: 'subPackages/user/withdrawLog', title: '提现记录' },
  { path: 'subPackages/user/shopMall', title: '课程中心', customBar: true, bottom50: true },
  { path: 'subPackages/user/pinShop', customBar: true, pullDown: true, bottom50: true },
  { path: 'subPackages/user/pinDetails', title: '拼团详情' },
  { path: 'subPackages/learning/index', customBar: true },
  { path: 'subPackages/learning/checkIn', title: '学习打卡', customBar: true, bottom50: true },
]

/**
 * Built once when the module loads, so rows must be in the table by then. Should two rows share a
 * path, the later one wins here while both stay in `PAGE_TABLE`.
 */
const BY_PATH = new Map(PAGE_TABLE.map((entry) => [entry.path, entry]))

/** Looks a page up by its path, with or without the leading "/". */
export function findPage(path: string): PageEntry | undefined {
  // Strips one leading "/" only: "/pages/user/user" is found, "//pages/user/user" is not. A query
  // is not cut off either, so a full URL has to go through `parseUrl` first. An unknown path gives
  // undefined.
  return BY_PATH.get(path.replace(/^\//, ''))
}

/**
 * One button of the tab bar. `path` has to name a `PAGE_TABLE` row marked `tab`, though the types
 * do not check this; the icons are image paths written without a leading "/".
 */
export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * `satisfies` checks each tab against `TabEntry` without widening the type of the whole object, so
 * a missing icon fails to compile. The tabs stand in the same order as their rows in `PAGE_TABLE`.
 */
export const TAB_BAR = {
  color: '#212121',
  selectedColor: '#1DA5E4',
  backgroundColor: '#ffffff',
  height: 50,
  tabs: [
    { path: 'pages/index/index', text: '课程中心', icon: 'static/img/tab_index.png', selectedIcon: 'static/img/tab_index1.png' },
    { path: 'pages/topic/topic', text: '刷题', icon: 'static/img/tab_topic.png', selectedIcon: 'static/img/tab_topic1.png' },
    { path: 'pages/user/user', text: '我的', icon: 'static/img/tab_user.png', selectedIcon: 'static/img/tab_user1.png' },
  ] satisfies TabEntry[],
}
