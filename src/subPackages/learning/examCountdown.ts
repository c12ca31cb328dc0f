import { computed, reactive } from 'vue'
import type { KeyValueStore } from '@/platform/storage'
import { CacheKeys } from '@/common/cacheKeys'
import { beijingDayOf, chooseExamDay, examCountdownText, examDayFor } from '@/common/examCountdown'
import type { UserProfile } from '@/common/session'

export const EXAM_PICKER_TITLE = '设置考试日期'
/** How far ahead an exam day may be chosen. */
const YEARS_AHEAD = 3

const studentIdOf = (cache: KeyValueStore) => {
  const profile = cache.get<UserProfile>(CacheKeys.userInfo)
  return profile && typeof profile === 'object' ? profile.userId : undefined
}

const partsOf = (day: string) => day.split('-')

/**
 * The learning centre's exam countdown: "距专升本考试还有 N 天" for the day the student chose on this
 * phone, else the deployment's EXAM_DATE; hidden when neither names a day still to come. A tap
 * lets the student choose the day, from today up to a few years ahead.
 */
export function createExamCountdown(cache: KeyValueStore, configured: string, now: () => number = Date.now) {
  const state = reactive({ examDay: examDayFor(cache, studentIdOf(cache), configured), today: beijingDayOf(now()), pickerShown: false })
  const text = computed(() => examCountdownText(state.examDay, state.today))
  const today = partsOf(state.today)
  const minDate = new Date(Number(today[0]), Number(today[1]) - 1, Number(today[2]))
  const maxDate = new Date(Number(today[0]) + YEARS_AHEAD, 11, 31)

  return {
    state,
    text,
    minDate,
    maxDate,
    /** The picker opens on the day counted now. */
    pickerValue: computed(() => partsOf(state.examDay ?? state.today)),
    /** Every show: the day may have turned, or another page may have chosen a day. */
    refresh() {
      state.today = beijingDayOf(now())
      state.examDay = examDayFor(cache, studentIdOf(cache), configured)
    },
    openPicker() {
      state.pickerShown = true
    },
    closePicker() {
      state.pickerShown = false
    },
    choose(parts: string[]) {
      const day = parts.join('-')
      chooseExamDay(cache, studentIdOf(cache), day)
      state.examDay = day
      state.pickerShown = false
    },
  }
}

export type ExamCountdown = ReturnType<typeof createExamCountdown>
