import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { formatTimestamp } from '@/common/formatTimestamp'
import type { ViewingRecord } from '@/common/viewRecords'
import { PLAYBACK_SPEEDS, readPlaybackSpeed, savePlaybackSpeed, speedLabel } from '@/common/playbackSpeed'
import { noteWatchedLesson } from '@/common/watchedLessons'
import type { VideoTimeUpdate } from '@/components/VideoPlayer/videoEvents'

export const PLAYER_TITLE = '测试视频'
export const PLAYER_HEIGHT = 240

/** The speed control's choices, slowest first. */
export const SPEED_CHOICES = PLAYBACK_SPEEDS.map((speed) => ({ speed, label: speedLabel(speed) }))

interface VideoState {
  src: string
  kcmlId: string
  beginTime: string
  endTime: string
  /** Last position and length the player reported, in seconds; empty until it reported one. */
  gkjd: number | ''
  zsc: number | ''
  initialTime: number
  /** A kept speed, or a rate picked in the player's own menu for this lesson only. */
  speed: number
}

/**
 * "普通课播放": plays one lesson from the position the server remembers and, when the page
 * closes, reports one viewing record (page opened and closed, last position, length). Lessons
 * play at the speed the student chose last, kept on the phone; each lesson opened is noted as
 * the student's latest of its course.
 */
export default function createVideoPlayPage(ctx: PageContext) {
  const state = reactive<VideoState>({
    src: '',
    kcmlId: '',
    beginTime: '',
    endTime: '',
    gkjd: '',
    zsc: '',
    initialTime: 0,
    speed: readPlaybackSpeed(ctx.cache),
  })
  let finished = false
  let stopListening: (() => void) | null = null

  function onLoad(query: Query) {
    state.kcmlId = query.kcmlId ?? ''
    if (state.kcmlId) {
      ctx.api.media.resumePosition(state.kcmlId).then(
        (position) => (state.initialTime = position),
        (failure) => ctx.log('resume position failed', failure),
      )
    }
    state.beginTime = formatTimestamp(new Date())
    if (query.mlmc) ctx.page.setTitle(query.mlmc)
    if (state.kcmlId) noteWatchedLesson(ctx.cache, { kcmlId: state.kcmlId, mlmc: query.mlmc ?? '' })
    // The host has decoded the query value once already; decoding again would spoil "%" escapes.
    if (query.videoUrl) state.src = query.videoUrl
    // Records an earlier visit could not deliver go out now.
    void ctx.viewRecords.flush()
    // A closed tab ends the visit as well: the record is kept before the tab goes.
    stopListening = ctx.platform.pageLifecycle.onPageHide(finishVisit)
  }

  function onTimeUpdate(update: VideoTimeUpdate) {
    if (Number.isFinite(update.currentTime)) state.gkjd = update.currentTime
    // The length is unknown (NaN) before metadata and endless (Infinity) for a stream: keep the last one.
    if (Number.isFinite(update.duration)) state.zsc = update.duration
  }

  /** The student picked a speed: it is kept for every lesson. */
  function setSpeed(value: number) {
    const speed = savePlaybackSpeed(ctx.cache, value)
    if (speed !== undefined) state.speed = speed
  }

  /** A speed picked in the player's own menu: an offered one is kept; another plays this lesson only. */
  function onRateChange(rate: number) {
    if (!Number.isFinite(rate) || rate <= 0) return
    savePlaybackSpeed(ctx.cache, rate)
    state.speed = rate
  }

  /** Ends the visit once: one record, sent when opening time, closing time and lesson are known. */
  function finishVisit() {
    if (finished) return
    finished = true
    state.endTime = formatTimestamp(new Date())
    if (!state.beginTime || !state.endTime || !state.kcmlId) return
    const record: ViewingRecord = { beginTime: state.beginTime, endTime: state.endTime, kcmlId: state.kcmlId, zsc: state.zsc, gkjd: state.gkjd }
    void ctx.viewRecords.submit(record).then((outcome) => ctx.log('viewing record', outcome))
  }

  function onUnload() {
    stopListening?.()
    stopListening = null
    finishVisit()
  }

  return { state, onLoad, onUnload, onTimeUpdate, setSpeed, onRateChange }
}
