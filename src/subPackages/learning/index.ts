import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { textOf, type Figure } from '@/api/decode'
import type { GoalOverview, StudiedCourse, StudyGoal } from '@/api/learning'
import type { StudySummary } from '@/api/reports'
import { guardTaps, guardTapsBy } from '@/common/guardTaps'
import { UPDXUEXIMUBIAO } from '@/common/pageEvents'
import { COURSE_DETAILS_PAGE, pagePath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { createExamCountdown } from './examCountdown'

export const TITLE = '学习中心'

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

export function weekColumns(week: ReadonlyArray<Figure | undefined>): DayColumn[] {
  return week.map((value, index) => ({ label: WEEK_LABELS[index] ?? '', value: textOf(value), studied: Number(value) > 0 }))
}

/** The goal panel, or none when the student has no goal. */
export function goalPanel(xxmb: StudyGoal | null): { days: string; minutes: string } | null {
  return xxmb ? { days: textOf(xxmb.xxts) + '天', minutes: textOf(xxmb.xxsc) } : null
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

export function courseCard(item: StudiedCourse): CourseCard {
  return {
    kclbId: item.kclbId,
    picture: item.kcPic,
    name: item.kcmc,
    validity: '有效期 ' + item.beginDate + '-' + item.endDate,
    teacherPictures: item.teachList.map((teacher) => teacher.avator),
    progress: item.wcmlCount + '/' + item.kcmlCount,
    status: item.status,
    tag: STATUS_TAGS[item.status] ?? '',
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
  const noSummary: StudySummary = { sevenXxscSum: [] }
  const noGoal: GoalOverview = { week: [], xxmb: null, kclbList: [] }
  const state = reactive({
    myXxsc: noSummary,
    myXxmb: noGoal,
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

  const figures = computed(() => REPORT_FIGURES.map(({ field, caption }) => ({ caption, value: textOf(state.myXxsc[field]) })))
  const columns = computed(() => weekColumns(state.myXxmb.week))
  const panel = computed(() => goalPanel(state.myXxmb.xxmb))
  const courses = computed(() => state.myXxmb.kclbList.map(courseCard))

  /** The goal query; rejects when it failed or its answer could not be shown. */
  function fetchGoal(): Promise<void> {
    return ctx.api.learning.goalOverview({ kmfl: state.kmfl }).then(
      (overview) => {
        state.myXxmb = overview
        state.xxzxConfigId = overview.xxmb?.xxzxConfigId ?? ''
        goalShown = true
      },
      (failure: unknown) => {
        ctx.log('[learning] goal query failed', failure)
        throw failure
      },
    )
  }

  /** Asks for the goal; once one was shown, a failure only tells the student and keeps it. */
  function queryXxmb() {
    if (!goalShown) return void goalLoad.run(fetchGoal)
    fetchGoal().catch((failure: unknown) => showFailure(ctx, failure))
  }

  function querySumXxscReport() {
    ctx.api.reports.studySummary({ date: '' }).then(
      (summary) => void (state.myXxsc = summary),
      (failure: unknown) => {
        ctx.log('[learning] summary query failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  function onLoad() {
    queryXxmb()
    ctx.events.on(UPDXUEXIMUBIAO, () => queryXxmb())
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
    ctx.api.learning.saveGoal({ xxsc: state.inputValueTime, xxts: state.inputValue, xxzxConfigId: state.xxzxConfigId }).then(
      () => {
        state.saving = false
        queryXxmb()
        state.goalDialogShown = false
        emptyInputs()
      },
      (failure: unknown) => {
        state.saving = false
        ctx.log('[learning] goal not saved', failure)
        // The dialog stays open with what the student typed.
        showFailure(ctx, failure)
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
    retry: () => queryXxmb(),
    goBack: () => void ctx.nav.navigateBack(),
    openCheckIn: guardTaps(() => open(CHECK_IN_PAGE)),
    openReport: guardTaps(() => open(STUDY_REPORT_PAGE)),
    openStudyDetails: guardTaps(() => open(STUDY_DETAILS_PAGE)),
    openMyClasses: guardTaps(() => open(MY_CLASSES_PAGE)),
    openCourse: guardTapsBy(
      (card: CourseCard) => String(card.kclbId),
      (card: CourseCard) => open(pagePath(COURSE_DETAILS_PAGE, { id: card.kclbId, showmulu: 1 })),
    ),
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
