import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { FullCourse } from '@/api/courses'
import { guardTaps } from '@/common/guardTaps'
import { courseDetailsPath } from '@/common/pagePaths'
import { createLoadState } from '@/components/loadState/loadState'
import { splitPictures } from '@/components/pullDownRefresh/pullDownRefresh'

export const LOAD_FAILED_TEXT = '课程信息加载失败'
export const VIEW_COURSE_TEXT = '查看课程'
/** Joining or starting a group is not offered: the server has no way to take part in one. */
export const NO_GROUP_BUYING_TEXT = '暂不支持在线拼团，可先查看课程详情'

interface PinDetailsState {
  pinOrderStatus: string
  actId: string
  /** The course the activity offers. */
  id: string
  ysjg: string
  collageNum: string
  course: FullCourse | null
}

/** "拼团详情": the course a group activity offers, its regular price and group size, and the way to the course. */
export default function createPinDetails(ctx: PageContext) {
  const load = createLoadState()
  const state = reactive<PinDetailsState>({
    pinOrderStatus: '',
    actId: '',
    id: '',
    ysjg: '',
    collageNum: '',
    course: null,
  })

  const picture = computed(() => splitPictures(state.course?.kcPic)[0] ?? '')
  const title = computed(() => state.course?.kcmc ?? '')
  const regularPrice = computed(() => (state.ysjg === '' ? '' : '原价 ￥' + state.ysjg))
  const groupSize = computed(() => (state.collageNum === '' ? '' : state.collageNum + '人成团'))

  /** Resolves false for a failed or malformed answer, and without a course to ask for. */
  function getCourse(): Promise<boolean> {
    if (state.id === '') {
      ctx.log('[pin] details opened without a course')
      return Promise.resolve(false)
    }
    return ctx.api.courses.details(state.id).then(
      (found) => {
        state.course = found
        return true
      },
      (failure: unknown) => {
        ctx.log('[pin] course failed', state.id, failure)
        return false
      },
    )
  }

  const reload = () => load.run(getCourse, LOAD_FAILED_TEXT)

  const viewCourse = guardTaps(() => {
    const url = courseDetailsPath(state.id)
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[pin] could not open course', url, error))
  })

  return {
    state,
    load,
    picture,
    title,
    regularPrice,
    groupSize,
    texts: { viewCourse: VIEW_COURSE_TEXT, noGroupBuying: NO_GROUP_BUYING_TEXT },
    onLoad(query: Record<string, string>) {
      ctx.log('[pin] details opened with', new URLSearchParams(query).toString())
      state.pinOrderStatus = query.pinOrderStatus ?? ''
      state.actId = query.actId ?? ''
      state.id = query.id ?? ''
      state.ysjg = query.ysjg ?? ''
      state.collageNum = query.collageNum ?? ''
      void reload()
    },
    reload,
    viewCourse,
  }
}

export type PinDetails = ReturnType<typeof createPinDetails>
