import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { guardTaps, guardTapsBy } from '@/common/guardTaps'
import { UPDXUEXIMUBIAO } from '@/common/pageEvents'
import { COURSE_DETAILS_PAGE, pagePath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { createLoadState, LOAD_FAILED_TEXT } from '@/components/loadState/loadState'
import { createExamCountdown } from './examCountdown'

export const TITLE = '学习中心'
export const GOAL_API = '/app/xxzx/queryXxmb'
export const SUMMARY_API = '/app/xxzx/querySumXxscReport'
export const SAVE_GOAL_API = '/app/xxzx/createXxmb'

export const CHECK_IN_PAGE = '/subPackages/learning/checkIn'
export const STUDY_REPORT_PAGE = '/subPackages/topic/answerReport'
export const STUDY_DETAILS_PAGE = '/subPackages/topic/studyDetails'
export const MY_CLASSES_PAGE = '/subPackages/user/myCourse'
export const CHECK_IN_ICON = 'static/img/learn_check.png'

export const WEEK_LABELS = ['一', '二', '三', '四', '五', '六', '七'] as const
export const REPORT_FIGURES = [
  { field: 'jrxx', caption: '今日学习(分)' },
  { field: 'xxzc', caption: '学习总长(分)' },
  { field: 'wckc', caption: '完成课程(个)' },
] as const
export const STATUS_TAGS: Record<string, string> = { 0: '未学习', 1: '学习中', 2: '已完成' }
export const NO_COURSES_TEXT = '暂无更多数据~'

export const GOAL_TEXTS = {
  daysEmpty: '请输入每周学习天数',
  daysTooMany: '每周学习天数不能大于7',
  minutesEmpty: '请输入每天学习时长',
  minutesTooMany: '每天学习时长不能大于1440分钟',
} as const
export const MAX_DAYS = 7
export const MAX_MINUTES = 1440

type Figure = (typeof REPORT_FIGURES)[number]['field']
type Record_ = Record<string, unknown>

const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value)
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** What a goal field keeps of a keystroke: its digits, without leading zeros ("08" → "8", "0" → ""). */
export function digitsOnly(text: unknown): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .replace(/^0+/, '')
}

/** A week column: its label by position, the day's single value, highlighted when above 0 as a number. */
export interface DayColumn {
  label: string
  value: string
  studied: boolean
}

export function weekColumns(week: unknown): DayColumn[] {
  const days = Array.isArray(week) ? week : []
  return days.map((day, index) => {
    // Each record holds one field (named by its day); its value is what the column shows.
    const value = isRecord(day) ? Object.values(day)[0] : day
    return { label: WEEK_LABELS[index] ?? '', value: shown(value), studied: Number(value) > 0 }
  })
}

/** The goal panel, or none when the answer has no goal (absent, null or empty). */
export function goalPanel(xxmb: unknown): { days: string; minutes: string } | null {
  if (!isRecord(xxmb) || Object.keys(xxmb).length === 0) return null
  return { days: shown(xxmb.xxts) + '天', minutes: shown(xxmb.xxsc) }
}

/** A course item of the list as the page shows it. */
export interface CourseCard {
  kclbId: string
  picture: string
  name: string
  validity: string
  teacherPictures: string[]
  progress: string
  /** 0 not started, 1 under way, 2 completed. */
  status: string
  tag: string
}

export function courseCard(item: Record_): CourseCard {
  const teachers = Array.isArray(item.teachList) ? item.teachList : []
  return {
    kclbId: shown(item.kclbId),
    picture: shown(item.kcPic),
    name: shown(item.kcmc),
    validity: '有效期 ' + shown(item.beginDate) + '-' + shown(item.endDate),
    teacherPictures: teachers.map((teacher) => (isRecord(teacher) ? shown(teacher.avator) : '')),
    progress: shown(item.wcmlCount) + '/' + shown(item.kcmlCount),
    status: shown(item.status),
    tag: STATUS_TAGS[shown(item.status)] ?? '',
  }
}

/** The first failing goal check's text, or '' when the goal may be sent. Numbers compare as numbers. */
export function goalProblem(days: string, minutes: string): string {
  if (days === '') return GOAL_TEXTS.daysEmpty
  if (Number(days) > MAX_DAYS) return GOAL_TEXTS.daysTooMany
  if (minutes === '') return GOAL_TEXTS.minutesEmpty
  if (Number(minutes) > MAX_MINUTES) return GOAL_TEXTS.minutesTooMany
  return ''
}

/**
 * The learning centre: the study figures (asked on every show), this week's study days under the
 * weekly goal, the goal dialog and the student's courses (asked on load, after a saved goal and
 * whenever a viewing record was accepted). A failed query leaves what the page showed; only a
 * first goal query that fails leaves the page with its failure state and "重新加载".
 */
export default function createLearningCentrePage(ctx: PageContext) {
  const state = reactive({
    myXxsc: {} as Record_,
    myXxmb: {} as Record_,
    newList: [] as Record_[],
    xxzxConfigId: '',
    inputValue: '',
    inputValueTime: '',
    kmfl: '',
    goalDialogShown: false,
    saving: false,
  })
  const goalLoad = createLoadState()
  const examCountdown = createExamCountdown(ctx.cache, ctx.config.EXAM_DATE)
  let goalShown = false
  let unloaded = false

  const figures = computed(() => REPORT_FIGURES.map(({ field, caption }) => ({ caption, value: shown(state.myXxsc[field as Figure]) })))
  const columns = computed(() => weekColumns(state.myXxmb.week))
  const panel = computed(() => goalPanel(state.myXxmb.xxmb))
  const courses = computed(() => state.newList.map(courseCard))

  /** The goal query; false when its answer could not be shown. */
  function fetchGoal(): Promise<boolean> {
    return ctx.http.get(GOAL_API, { kmfl: state.kmfl }).then(
      (res) => {
        if (unloaded) return true
        if (!isRecord(res.data)) {
          ctx.log('[learning] goal answer without a goal record')
          return false
        }
        const data = res.data
        state.myXxmb = data
        state.xxzxConfigId = isRecord(data.xxmb) ? shown(data.xxmb.xxzxConfigId) : ''
        state.newList = Array.isArray(data.kclbList) ? data.kclbList.filter(isRecord) : []
        goalShown = true
        return true
      },
      (failure) => {
        ctx.log('[learning] goal query failed', failure)
        throw failure
      },
    )
  }

  /** Asks for the goal; once one was shown, a failure only tells the student and keeps it. */
  function queryXxmb() {
    if (!goalShown) return void goalLoad.run(fetchGoal)
    fetchGoal().then(
      (passed) => {
        if (!passed && !unloaded) ctx.modal.msg(LOAD_FAILED_TEXT)
      },
      (failure) => {
        if (!unloaded) showFailure(ctx, failure)
      },
    )
  }

  function querySumXxscReport() {
    ctx.http.get(SUMMARY_API, { date: '' }).then(
      (res) => {
        if (unloaded) return
        if (!isRecord(res.data)) {
          ctx.log('[learning] summary answer without figures')
          ctx.modal.msg(LOAD_FAILED_TEXT)
          return
        }
        state.myXxsc = res.data
      },
      (failure) => {
        ctx.log('[learning] summary query failed', failure)
        if (!unloaded) showFailure(ctx, failure)
      },
    )
  }

  const onGoalChanged = () => queryXxmb()

  function onLoad() {
    queryXxmb()
    ctx.events.on(UPDXUEXIMUBIAO, onGoalChanged)
  }

  function onUnload() {
    unloaded = true
  }

  function emptyInputs() {
    state.inputValue = ''
    state.inputValueTime = ''
  }

  function openGoalDialog() {
    state.goalDialogShown = true
  }

  function cancelGoal() {
    state.goalDialogShown = false
    emptyInputs()
  }

  function cofirmMB() {
    if (state.saving) return
    const problem = goalProblem(state.inputValue, state.inputValueTime)
    if (problem) return ctx.modal.msg(problem)
    state.saving = true
    ctx.http.post(SAVE_GOAL_API, { xxsc: state.inputValueTime, xxts: state.inputValue, xxzxConfigId: state.xxzxConfigId }).then(
      () => {
        state.saving = false
        if (unloaded) return
        queryXxmb()
        state.goalDialogShown = false
        emptyInputs()
      },
      (failure) => {
        state.saving = false
        ctx.log('[learning] goal not saved', failure)
        // The dialog stays open with what the student typed.
        if (!unloaded) showFailure(ctx, failure)
      },
    )
  }

  const open = (url: string) => void ctx.nav.navigateTo(url)

  return {
    state,
    goalLoad,
    figures,
    columns,
    panel,
    courses,
    statusBar: ctx.system.StatusBar,
    onLoad,
    examCountdown,
    onShow: () => {
      examCountdown.refresh()
      querySumXxscReport()
    },
    onUnload,
    retry: () => queryXxmb(),
    goBack: () => void ctx.nav.navigateBack(),
    openCheckIn: guardTaps(() => open(CHECK_IN_PAGE)),
    openReport: guardTaps(() => open(STUDY_REPORT_PAGE)),
    openStudyDetails: guardTaps(() => open(STUDY_DETAILS_PAGE)),
    openMyClasses: guardTaps(() => open(MY_CLASSES_PAGE)),
    openCourse: guardTapsBy((card: CourseCard) => String(card.kclbId), (card: CourseCard) => open(pagePath(COURSE_DETAILS_PAGE, { id: card.kclbId, showmulu: 1 }))),
    openGoalDialog,
    /** A keystroke in a goal field: only its digits stay, without leading zeros. */
    setDays: (text: string) => void (state.inputValue = digitsOnly(text)),
    setMinutes: (text: string) => void (state.inputValueTime = digitsOnly(text)),
    cancelGoal,
    cofirmMB,
    digitsOnly,
  }
}

export type LearningCentrePage = ReturnType<typeof createLearningCentrePage>
