import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { ClassEntry } from '@/api/courses'
import { CacheKeys } from '@/common/cacheKeys'
import { classEntryOf } from '@/common/classEntry'
import { guardTapsBy, REFUSED } from '@/common/guardTaps'
import { livePlayPath, liveRoomPath, videoPlayPath } from '@/common/pagePaths'
import { createLatestRequest } from '@/common/latestRequest'
import { showFailure } from '@/common/showFailure'
import { createLoadState, failureMessage } from '@/components/loadState/loadState'

export const WEEK_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const
export const MARK_TEXT = '有课'
export const EMPTY_TEXT = '暂无直播课程'

export interface CalendarMark {
  date: string
  info: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's form: two-digit month, day without a leading zero (2024-05-7). */
export const loadDateText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${day.getDate()}`
/** A tapped day, zero-padded (2024-05-07). */
export const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`

/** "2024-05-07", "2024-5-7" or "2024-05-07 00:00:00" as year-month-day numbers, to compare days. */
export function dayKey(text: unknown): string | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim()) : null
  return match ? `${Number(match[1])}-${Number(match[2])}-${Number(match[3])}` : undefined
}

/** What an entry shows: tag, names, teacher, time line and the button of its state. */
export function entryView(entry: ClassEntry) {
  const status = String(entry.status)
  const { tag, action } = classEntryOf(entry)
  return {
    tag,
    timeLine: entry.kbTime ? `${entry.kbTime}(今天开课)` : '',
    action,
    canEnterRoom: (status === '2' || status === '3') && !!entry.grouId && !!entry.videoUrl,
  }
}

/** "课程日历": days with classes marked in a month calendar, and the classes of the chosen day. */
export default function createMyCoursePage(ctx: PageContext) {
  const today = new Date()
  const state = reactive({
    fulldate: loadDateText(today),
    week: WEEK_NAMES[today.getDay()] as string,
    calendarSelectedList: [] as CalendarMark[],
    todayLiveList: [] as ClassEntry[],
  })

  // Until the first day list is in, it is the page's main load: loading, or failed with "重新加载".
  const dayLoad = createLoadState('loading')
  let dayListShown = false

  /** The marked days of a month; a failure (or an answer that is no list) is told and keeps the marks shown. */
  function getMarks(date: string) {
    ctx.api.courses.classDays(date).then(
      (days) => void (state.calendarSelectedList = days.map((day) => ({ date: day, info: MARK_TEXT }))),
      (failure) => {
        ctx.log('marks failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  // Only the answer for the day shown last may fill the list.
  const dayRequest = createLatestRequest()
  function getDayList(date: string) {
    const isLatest = dayRequest.next()
    if (!dayListShown) dayLoad.phase.value = 'loading'
    ctx.api.courses.dayClasses(date).then(
      (classes) => {
        if (!isLatest()) return
        state.todayLiveList = classes
        dayListShown = true
        dayLoad.phase.value = 'ready'
      },
      (failure) => {
        if (!isLatest()) return
        ctx.log('day list failed', failure)
        showFailure(ctx, failure)
        // Once a list was shown, it stays; before that, the failure with "重新加载".
        if (dayListShown) return
        dayLoad.message.value = failureMessage(failure)
        dayLoad.phase.value = 'error'
      },
    )
  }

  function onLoad() {
    getMarks(state.fulldate)
    getDayList(state.fulldate)
  }

  /** "重新加载" after the first day list failed: the marks and the list of the selected day again. */
  function retry() {
    getMarks(state.fulldate)
    getDayList(state.fulldate)
  }

  /** A tapped day of the calendar. */
  function select(day: Date) {
    state.fulldate = dayText(day)
    state.week = WEEK_NAMES[day.getDay()]
    getDayList(state.fulldate)
  }

  /** The calendar now shows another month: its marks, as "year-month-01" with the month as reported. */
  function panelChange(event: { date: Date }) {
    getMarks(`${event.date.getFullYear()}-${event.date.getMonth() + 1}-01`)
  }

  /** The calendar's day formatter: "有课" under a marked day. */
  function markOf(day: Date | undefined): string {
    if (!day) return ''
    const key = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
    return state.calendarSelectedList.some((mark) => dayKey(mark.date) === key) ? MARK_TEXT : ''
  }

  // Each lesson of the day has its own guards: a tap on one never holds back a tap on another.
  const rowKey = (entry: ClassEntry) => String(entry.id)
  const goDeail = guardTapsBy(rowKey, (entry: ClassEntry) => {
    const opens = classEntryOf(entry).opens
    if (opens?.kind === 'live') return void ctx.nav.navigateTo(livePlayPath(opens.liveUrl))
    if (opens?.kind === 'replay') return void ctx.nav.navigateTo(videoPlayPath({ video: opens.video, mlmc: entry.mlmc ?? '', mlId: entry.id }))
    ctx.log('entry has nothing to open', entry.id, entry.status)
    return REFUSED
  })

  const gohuiRoom = guardTapsBy(rowKey, (entry: ClassEntry) => {
    const recording = entry.videoUrl
    if (!entryView(entry).canEnterRoom || !recording) return REFUSED
    ctx.cache.set(CacheKeys.liveGroupId, entry.grouId)
    ctx.cache.set(CacheKeys.liveStatus, entry.status)
    void ctx.nav.navigateTo(liveRoomPath({ liveUrl: recording, isHui: 1 }))
  })

  return {
    state,
    get heading() {
      return `${state.fulldate} ${state.week}`
    },
    dayLoad,
    onLoad,
    retry,
    select,
    panelChange,
    markOf,
    entryView,
    goDeail,
    gohuiRoom,
  }
}
