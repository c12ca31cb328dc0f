/**
 * Addresses of the pages the course pages open. Every query value is percent-encoded, so a title
 * holding "&", "=", "#" or "%" arrives whole; the page host decodes each value once.
 */
export function pagePath(path: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The code login, opened by the server client on a 401 answer and by the user centre's "请登录". */
export const LOGIN_PAGE = '/subPackages/login/codeLogin'

export const COURSE_DETAILS_PAGE = '/subPackages/course/courseDetails'
export const COUNTERSIGN_PAGE = '/subPackages/course/countersign'
export const VIDEO_PLAY_PAGE = '/subPackages/liveList/videoPlay'
export const LIVE_PLAY_PAGE = '/subPackages/liveList/livePlay'

export const courseDetailsPath = (id: string | number) => pagePath(COURSE_DETAILS_PAGE, { id })
export const countersignPath = (id: string | number) => pagePath(COUNTERSIGN_PAGE, { id })

export const MY_ORDER_PAGE = '/subPackages/user/myOrder'
export const ORDER_DETAILS_PAGE = '/subPackages/user/orderDetails'
export const GOODS_DETAILS_PAGE = '/subPackages/user/goodsDetails'
export const ADDRESS_PAGE = '/subPackages/user/address'
export const ADD_ADDRESS_PAGE = '/subPackages/user/addAddress'
export const EDIT_ADDRESS_PAGE = '/subPackages/user/editAddress'
export const CHOOSE_COUPONS_PAGE = '/subPackages/user/chooseCoupons'
export const PIN_DETAILS_PAGE = '/subPackages/user/pinDetails'

/** Paying an existing unpaid order: its item, its kind for shop items, and `isOrder` 1. */
export const payOrderPath = (kclbId: string | number, isType: string | undefined) =>
  pagePath(COUNTERSIGN_PAGE, isType ? { id: kclbId, isType, isOrder: 1 } : { id: kclbId, isOrder: 1 })

/** A recorded lesson (or replay) in the video player. */
export const videoPlayPath = (lesson: { video: string; mlmc: string; mlId: string | number }) =>
  pagePath(VIDEO_PLAY_PAGE, { videoUrl: lesson.video, mlmc: lesson.mlmc, kcmlId: lesson.mlId })

/** A running live lesson in the live player. */
export const livePlayPath = (liveUrl: string) => pagePath(LIVE_PLAY_PAGE, { liveUrl })

export const LIVE_ROOM_PAGE = '/subPackages/liveList/la/index'

/** The live room: a recording (`isHui` 1, a path on the file host) or a live stream with its `txTime`. */
export const liveRoomPath = (room: { liveUrl: string; isHui?: string | number; txTime?: string | number }) =>
  pagePath(LIVE_ROOM_PAGE, {
    liveUrl: room.liveUrl,
    ...(room.isHui !== undefined ? { isHui: room.isHui } : {}),
    ...(room.txTime !== undefined ? { txTime: room.txTime } : {}),
  })
