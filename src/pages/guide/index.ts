import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { COURSE_CENTRE, findPage } from '@/app/pageTable'
import { isLoginRequired } from '@/api/failures'
import type { LaunchBanner } from '@/api/settings'
import { showFailure } from '@/common/showFailure'

/**
 * The launch page: shows the server's launch banners for 5000 ms, then switches to the course
 * centre. The timer, "直接进入" and a banner with a path all lead to one single leave.
 */
export default function createGuidePage(ctx: PageContext) {
  const state = reactive({
    systemBarHeight: 0,
    list: [] as LaunchBanner[],
    t: null as number | null,
    timer: 5000,
  })
  let left = false

  function cancelTimer() {
    ctx.timers.clear(state.t)
    state.t = null
  }

  function leaveToCourseCentre() {
    if (left) return
    left = true
    ctx.nav
      .switchTab('/' + COURSE_CENTRE)
      .catch((error) => ctx.log('switch to the course centre failed', error))
      .finally(cancelTimer)
  }

  function onLoad() {
    ctx.api.settings.launchBanners().then(
      (banners) => {
        if (banners.length > 0) {
          state.list = banners
          state.t = ctx.timers.setTimeout(() => {
            cancelTimer()
            leaveToCourseCentre()
          }, state.timer)
        } else {
          leaveToCourseCentre()
        }
      },
      (failure) => {
        ctx.log('launch banners failed', failure)
        // Wanting a login, the launch page stays on its empty carousel with "直接进入" while the
        // login page opens over it; there is no automatic leave.
        if (isLoginRequired(failure)) return
        // Any other failure, an answer without a list of banners included, is told and the app
        // goes straight on, as after an empty list.
        showFailure(ctx, failure)
        leaveToCourseCentre()
      },
    )
  }

  function onReady() {
    state.systemBarHeight = ctx.system.StatusBar
  }

  function tapBanner(index: number) {
    const path = state.list[index]?.path
    if (!path || left) return
    cancelTimer()
    left = true
    const url = path.startsWith('/') ? path : '/' + path
    // A banner may name a tab page, which only a tab switch can open.
    const open = findPage(url.split('?')[0])?.tab ? ctx.nav.switchTab(url) : ctx.nav.redirectTo(url)
    open.catch((error) => {
      ctx.log('banner target could not be opened', path, error)
      left = false
      leaveToCourseCentre()
    })
  }

  return { state, onLoad, onReady, tapBanner, skip: leaveToCourseCentre }
}
