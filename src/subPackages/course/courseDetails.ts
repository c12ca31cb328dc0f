import { computed, reactive } from 'vue'
import dayjs from 'dayjs'
import type { PageContext } from '@/app/pageContext'
import { CacheKeys } from '@/common/cacheKeys'
import type { CatalogueEntry, FullCourse } from '@/api/courses'
import { buyerCount } from '@/common/course'
import { guardTaps, guardTapsBy, REFUSED } from '@/common/guardTaps'
import { UPDSCLIST } from '@/common/pageEvents'
import { countersignPath, livePlayPath, videoPlayPath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { formatRichText } from '@/common/utils/formatRichText'
import { wxShare } from '@/common/utils/wxShare'
import { lastWatchedOf } from '@/common/watchedLessons'
import { createLoadState } from '@/components/loadState/loadState'
import { createServiceCall } from '@/components/serviceCall/serviceCall'

export const TABS = ['课程介绍', '课程目录', '教师简介'] as const
export const CATALOGUE_TAB = 1
export const LOAD_FAILED_TEXT = '课程信息加载失败'
export const BOUGHT_TEXT = '您已购买'
export const CONTINUE_PREFIX = '继续学习：'

export const LESSON_TOASTS = {
  locked: '没有可学习内容',
  notStarted: '还未开播,请稍后',
  noVideo: '视频地址为空',
  noLive: '直播地址为空',
} as const

/** The badge of a catalogue card, by lesson state; other codes show none. */
export type LessonBadge = 'lock' | '试看' | '未开播' | '直播中' | '去学习' | null

export function badgeOf(status: unknown): LessonBadge {
  switch (String(status)) {
    case '-1':
      return 'lock'
    case '0':
      return '试看'
    case '1':
      return '未开播'
    case '2':
      return '直播中'
    case '3':
      return '去学习'
    default:
      return null
  }
}

/**
 * Whole days from the first to the last day of validity, both read as local dates: the difference
 * rounded down. Undefined when either date cannot be read.
 */
export function validityDays(beginDate: unknown, endDate: unknown): number | undefined {
  if (typeof beginDate !== 'string' || typeof endDate !== 'string' || !beginDate || !endDate) return undefined
  const begin = dayjs(beginDate)
  const end = dayjs(endDate)
  if (!begin.isValid() || !end.isValid()) return undefined
  return Math.floor(end.diff(begin, 'day', true))
}

/** A catalogue card as shown: position, title, the teacher and times line, the badge. */
export interface LessonCard {
  entry: CatalogueEntry
  position: number
  title: string
  detail: string
  badge: LessonBadge
}

/** Shown until the course is in: no name, no teachers, no lessons. */
const noCourse = (): FullCourse => ({ id: '', kcmc: '', kclbInnerTeachList: [], kclbInnerKcmlList: [] })

/** The course made ready to show: its rich texts fitted to the screen. */
function prepared(course: FullCourse): FullCourse {
  return {
    ...course,
    kcjs: formatRichText(course.kcjs),
    kclbInnerTeachList: course.kclbInnerTeachList.map((teacher) => ({ ...teacher, content: formatRichText(teacher.content) })),
  }
}

/** Course details: pictures, price, validity, introduction, catalogue and teachers; save, buy, share, call. */
export default function createCourseDetails(ctx: PageContext) {
  const load = createLoadState()
  const state = reactive({
    id: '',
    isSCList: '',
    showmulu: '',
    details: noCourse(),
    tabsList: TABS,
    chooseIndex: 0,
    kePhone: '',
    /** The catalogue entry this student opened last in the player, read from the phone on every show. */
    lastWatchedId: '',
  })
  // Each save or unsave tap takes the next number; only the latest may put the star back.
  let starTap = 0

  const call = createServiceCall(ctx, () => state.kePhone)

  const picture = computed(() => (state.details.kcPic ? String(state.details.kcPic).split(',')[0] : ''))
  const buyers = computed(() => `已有${buyerCount(state.details)}人付费`)
  const validity = computed(() => {
    const days = validityDays(state.details.beginDate, state.details.endDate)
    return days === undefined ? '' : `课程有效日期：${days}天`
  })
  const lessons = computed<LessonCard[]>(() =>
    state.details.kclbInnerKcmlList.map((entry, index) => ({
      entry,
      position: index + 1,
      title: entry.mlmc,
      detail: `${entry.teachInfo?.name ?? ''} ${entry.jksj ?? ''} ${entry.beginTime ?? ''}-${entry.endTime ?? ''}`,
      badge: badgeOf(entry.status),
    })),
  )
  const lessonCount = computed(() => `共${lessons.value.length}讲`)

  /** "继续学习：<title>" for the lesson of this course watched last, while the catalogue still lists it. */
  const continueLesson = computed(() => {
    const card = lessons.value.find((lesson) => state.lastWatchedId !== '' && String(lesson.entry.mlId) === state.lastWatchedId)
    return card ? { entry: card.entry, text: CONTINUE_PREFIX + (card.title ?? '') } : null
  })

  function readLastWatched() {
    const ids = state.details.kclbInnerKcmlList.map((entry) => String(entry.mlId ?? ''))
    state.lastWatchedId = lastWatchedOf(ctx.cache, ids)?.kcmlId ?? ''
  }

  /** Resolves false for a failed or malformed answer: the page then says "课程信息加载失败", whatever went wrong. */
  function getKclbDetail(): Promise<boolean> {
    return ctx.api.courses.details(state.id).then(
      (course) => {
        state.details = prepared(course)
        if (state.showmulu === '1') state.chooseIndex = CATALOGUE_TAB
        readLastWatched()
        return true
      },
      (failure: unknown) => {
        // The server client has shown the server's message, if any; the page shows its own.
        ctx.log('[course] details failed', state.id, failure)
        return false
      },
    )
  }

  const reload = () => load.run(getKclbDetail, LOAD_FAILED_TEXT)

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[course] could not open', url, error))
  }

  /** Shows why a catalogue tap opens nothing; the refused tap leaves the lesson's guard open. */
  function refuse(text: string): typeof REFUSED {
    ctx.modal.msg(text)
    return REFUSED
  }

  /**
   * A catalogue card: only the lesson's state decides, never whether the course was bought. Each
   * lesson has its own guard, so a toast about one lesson never holds back a tap on another.
   */
  const openLesson = guardTapsBy(
    (entry: CatalogueEntry) => entry.mlId,
    (entry: CatalogueEntry) => {
      switch (String(entry.status)) {
        case '-1':
          return refuse(LESSON_TOASTS.locked)
        case '1':
          return refuse(LESSON_TOASTS.notStarted)
        case '0':
        case '3':
          if (!entry.video) return refuse(LESSON_TOASTS.noVideo)
          return open(videoPlayPath({ video: entry.video, mlmc: entry.mlmc ?? '', mlId: entry.mlId }))
        case '2':
          if (!entry.liveUrl) return refuse(LESSON_TOASTS.noLive)
          return open(livePlayPath(entry.liveUrl))
      }
      return REFUSED
    },
  )

  /** The star flips at once; a refused save or unsave puts it back unless a later tap changed it since. */
  const toggleSaved = guardTaps(() => {
    const wasSaved = state.details.sfsc === true
    const tap = ++starTap
    state.details.sfsc = !wasSaved
    const id = state.details.id
    const request = wasSaved ? ctx.api.courses.unsave(id) : ctx.api.courses.save(id)
    request.then(
      (note) => {
        if (String(state.isSCList) === '1') ctx.events.emit(UPDSCLIST)
        if (note) ctx.modal.msg(note)
      },
      (failure: unknown) => {
        ctx.log('[course] save or unsave refused', id, failure)
        if (tap === starTap) state.details.sfsc = wasSaved
        showFailure(ctx, failure)
      },
    )
  })

  const buy = guardTaps(() => {
    if (state.details.sfgm === true) return ctx.modal.msg(BOUGHT_TEXT)
    open(countersignPath(state.id))
  })

  return {
    state,
    load,
    call,
    picture,
    buyers,
    validity,
    lessons,
    lessonCount,
    continueLesson,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.isSCList = query.isSCList ?? ''
      state.showmulu = String(query.showmulu) === '1' ? '1' : ''
      const stored = ctx.cache.get<unknown>(CacheKeys.kfPhone)
      state.kePhone = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
      void reload()
    },
    /** Back from the player: the course stays as loaded, only the lesson to continue is read again. */
    onShow: readLastWatched,
    onTitleButton() {
      void wxShare(state.details.kcmc, ctx)
    },
    retry: () => void reload(),
    chooseTab(index: number) {
      if (index >= 0 && index < TABS.length) state.chooseIndex = index
    },
    openLesson,
    /** Opens the lesson to continue by the catalogue's own rules; the player resumes where the server says. */
    continueLearning: () => continueLesson.value && openLesson(continueLesson.value.entry),
    toggleSaved,
    buy,
  }
}

export type CourseDetails = ReturnType<typeof createCourseDetails>
