/*
 * Drives the learning centre page model against a fake server and checks the requests it sends,
 * the values it shows and its behaviour after failures. Most tests start with `open`, which
 * registers the routes, then runs load and show; `flush` lets the pending answers settle before
 * anything is expected. Registering a route again on the same server changes what later requests
 * get, which is how a test turns a working page into a failing one or back. The page event bus
 * stands in for a viewing record accepted elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { rows, TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import { UPDXUEXIMUBIAO } from '@/common/pageEvents'
import { decodeGoalOverview, GOAL_ROUTE, SAVE_GOAL_ROUTE } from '@/api/learning'
import { STUDY_SUMMARY_ROUTE } from '@/api/reports'
import createLearningCentrePage, { digitsOnly, weekColumns } from './index'

/**
 * Each day is a record with one key, and the values mix numbers with strings on purpose. The
 * string '0' is truthy in JavaScript, so a plain truth test would highlight the third day; only a
 * numeric comparison gives false for both 0 and '0'.
 */
const WEEK = [{ '2026-05-04': 30 }, { '2026-05-05': 0 }, { '2026-05-06': '0' }, { '2026-05-07': '3' }, { '2026-05-08': 3 }, { '2026-05-09': 0 }, { '2026-05-10': 0 }]
/**
 * The id and status are numbers here but strings on the card the page builds, and the two counts
 * become the progress text "2/4".
 */
const COURSE = {
  kclbId: 31,
  kcPic: 'http://files.test.local/c.png',
  kcmc: '高等数学冲刺直播班',
  beginDate: '2026-01-01',
  endDate: '2026-12-31',
  teachList: [{ avator: 'http://files.test.local/t1.png' }, { avator: 'http://files.test.local/t2.png' }],
  wcmlCount: 2,
  kcmlCount: 4,
  status: 1,
}
/**
 * `extra` is spread last and replaces whole keys of `data`: passing `kclbList` swaps the full
 * course list, while the week and the goal keep their defaults.
 */
const goalAnswer = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { week: WEEK, xxmb: { xxts: 5, xxsc: 30, xxzxConfigId: '12' }, kclbList: [COURSE], ...extra },
})
/**
 * Numbers and a numeric string are mixed, as the figures must come out as strings in either case.
 */
const SUMMARY = { code: 200, msg: '', data: { jrxx: 25, xxzc: 1200, wckc: '1' } }

/**
 * Returns while the queries from load and show are still unanswered, so a test must flush before
 * it reads goal, courses or figures. The request counts in the tests include these first two: one
 * goal query from `onLoad`, one summary query from `onShow`.
 */
function open(goal: unknown = goalAnswer()) {
  const t = createTestContext()
  t.server.on(`GET ${GOAL_ROUTE}`, () => goal)
  t.server.on(`GET ${STUDY_SUMMARY_ROUTE}`, SUMMARY)
  t.server.on(`POST ${SAVE_GOAL_ROUTE}`, { code: 200, msg: '保存成功' })
  const vm = createLearningCentrePage(t.ctx)
  vm.onLoad()
  vm.onShow()
  return { ...t, vm }
}

/**
 * Types through the page's setters instead of writing the state, so the digit filter applies: '08'
 * is stored as '8' and '00' as an empty string before the goal is checked.
 */
const typeGoal = (vm: ReturnType<typeof open>['vm'], days: string, minutes: string) => {
  vm.openGoalDialog()
  vm.setDays(days)
  vm.setMinutes(minutes)
}

describe('goal fields', () => {
  it.each([
    ['08', '8'],
    ['0', ''],
    ['007', '7'],
    ['1a2', '12'],
    ['-3.5', '35'],
    ['1e3', '13'],
    ['', ''],
    ['1440', '1440'],
  ])('%j keeps %j', (typed, kept) => {
    // Non-digits go first and leading zeros second, so '-3.5' becomes '35' and '1e3' becomes '13'.
    // No upper limit applies here; the range is checked only when the goal is saved.
    expect(digitsOnly(typed)).toBe(kept)
  })
})

describe('learning centre', () => {
  it('asks for the goal with kmfl empty and the figures with date empty, and shows them', async () => {
    const { vm, server } = open()
    await flush()
    expect(server.sent(`GET ${GOAL_ROUTE}`).map((r) => r.query)).toEqual([{ kmfl: '' }])
    expect(server.sent(`GET ${STUDY_SUMMARY_ROUTE}`).map((r) => r.query)).toEqual([{ date: '' }])
    expect(vm.figures.value).toEqual([
      { caption: '今日学习(分)', value: '25' },
      { caption: '学习总长(分)', value: '1200' },
      { caption: '完成课程(个)', value: '1' },
    ])
    expect(vm.panel.value).toEqual({ days: '5天', minutes: '30' })
    // The goal id is kept apart from the panel because saving sends it back with the new values.
    expect(vm.state.xxzxConfigId).toBe('12')
    expect(vm.courses.value).toEqual([
      {
        kclbId: '31',
        picture: COURSE.kcPic,
        name: COURSE.kcmc,
        validity: '有效期 2026-01-01-2026-12-31',
        teacherPictures: ['http://files.test.local/t1.png', 'http://files.test.local/t2.png'],
        progress: '2/4',
        status: '1',
        tag: '学习中',
      },
    ])
  })

  it('labels the columns by position and highlights a value above 0 (not 0 nor "0")', () => {
    // The week as the goal answer sends it, read as the page receives it.
    const columnsOf = (week: unknown) => weekColumns(decodeGoalOverview({ week })?.week ?? [])
    // The dates in the records play no part: the fifth record is labelled '五' because it is fifth.
    expect(columnsOf(WEEK).map((day) => `${day.label}:${day.value}:${day.studied}`)).toEqual([
      '一:30:true',
      '二:0:false',
      '三:0:false',
      '四:3:true',
      '五:3:true',
      '六:0:false',
      '七:0:false',
    ])
    // The field may be named anything: the record's own single value is shown.
    expect(columnsOf([{ minutes: 5 }])).toEqual([{ label: '一', value: '5', studied: true }])
    // Whether decoding yields nothing or an empty week, the result is an empty row of columns, not
    // an error.
    expect(columnsOf(null)).toEqual([])
  })

  it.each([
    ['absent', {}],
    ['null', { xxmb: null }],
    ['empty', { xxmb: {} }],
  ])('a goal %s shows no panel and saving sends an empty xxzxConfigId', async (_, extra) => {
    const answer = goalAnswer()
    // The default goal is removed first so that the "absent" case really lacks the key; the other
    // two cases put it back through `extra`.
    delete (answer.data as Record<string, unknown>).xxmb
    const { vm, server } = open({ ...answer, data: { ...answer.data, ...extra } })
    await flush()
    expect(vm.panel.value).toBeNull()
    // The week does not depend on a goal, so all seven columns remain when the panel is gone.
    expect(vm.columns.value).toHaveLength(7)
    typeGoal(vm, '3', '20')
    vm.cofirmMB()
    await flush()
    expect(server.sent(`POST ${SAVE_GOAL_ROUTE}`).map((r) => r.body)).toEqual([{ xxsc: '20', xxts: '3', xxzxConfigId: '' }])
  })

  it.each([
    [0, '未学习'],
    ['1', '学习中'],
    ['2', '已完成'],
  ])('tags a course of status %j "%s"', async (status, tag) => {
    // The override keeps every other course field, so only the status can change the tag.
    const { vm } = open(goalAnswer({ kclbList: [{ ...COURSE, status }] }))
    await flush()
    expect(vm.courses.value[0].tag).toBe(tag)
  })

  it('shows the figures again on every show, and the goal again on each accepted viewing record until unload', async () => {
    const { vm, server, bus, close } = open()
    await flush()
    // A second show repeats the summary query alone, while the event below repeats the goal query
    // alone; each count therefore goes from 1 to 2.
    vm.onShow()
    bus.emit(UPDXUEXIMUBIAO)
    await flush()
    expect(server.sent(`GET ${STUDY_SUMMARY_ROUTE}`)).toHaveLength(2)
    expect(server.sent(`GET ${GOAL_ROUTE}`)).toHaveLength(2)
    // Closing the context must drop the page's subscription: the next event leaves the goal count
    // at 2, and the bus ends with no listeners.
    close()
    bus.emit(UPDXUEXIMUBIAO)
    await flush()
    expect(server.sent(`GET ${GOAL_ROUTE}`)).toHaveLength(2)
    expect(bus.size()).toBe(0)
  })

  it('navigates from every link', async () => {
    const { vm, nav } = open()
    await flush()
    vm.openCheckIn()
    vm.openReport()
    vm.openStudyDetails()
    vm.openMyClasses()
    // Needs the flush above, because the card comes from the goal answer. Each link has its own
    // tap guard, so opening different links in the same instant is not held back.
    vm.openCourse(vm.courses.value[0])
    vm.goBack()
    expect(nav.calls.map((call) => call.url ?? call.op)).toEqual([
      '/subPackages/learning/checkIn',
      '/subPackages/topic/answerReport',
      '/subPackages/topic/studyDetails',
      '/subPackages/user/myCourse',
      '/subPackages/course/courseDetails?id=31&showmulu=1',
      'navigateBack',
    ])
  })
})

describe('failed queries', () => {
  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('after %s the goal, week, courses and figures shown stay, and the student is told', async (_, answer, message) => {
    const { vm, server, modal, bus } = open()
    await flush()
    // The faults are set only after a good first load. From then on a failing goal query skips the
    // load state and is reported by a toast, which is why the phase below stays 'ready'.
    server.on(`GET ${GOAL_ROUTE}`, answer)
    server.on(`GET ${STUDY_SUMMARY_ROUTE}`, answer)
    bus.emit(UPDXUEXIMUBIAO)
    vm.onShow()
    await flush()
    expect(vm.panel.value).toEqual({ days: '5天', minutes: '30' })
    expect(vm.columns.value).toHaveLength(7)
    expect(vm.courses.value).toHaveLength(1)
    expect(vm.figures.value[0].value).toBe('25')
    expect(vm.goalLoad.phase.value).toBe('ready')
    expect(modal.toasts).toContain(message)
  })

  it('a first goal query that fails or is malformed shows the failure state; "重新加载" asks again', async () => {
    // The answer has a success code but text where an object is expected, so it must count as a
    // failure even though the server reported none.
    const { vm, server } = open({ code: 200, msg: '', data: '暂无' })
    await flush()
    expect(vm.goalLoad.phase.value).toBe('error')
    expect(vm.goalLoad.message.value).toBe('数据获取失败')
    server.on(`GET ${GOAL_ROUTE}`, goalAnswer())
    // No goal has been shown yet, so the retry runs through the load state again and can move it
    // from 'error' to 'ready'.
    vm.retry()
    await flush()
    expect(vm.goalLoad.phase.value).toBe('ready')
    expect(vm.panel.value).toEqual({ days: '5天', minutes: '30' })
  })
})

describe('goal dialog', () => {
  // The checks run in order and stop at the first problem: '8' with empty minutes reports the days
  // only. '0' and '00' count as empty because the filter strips them. '10' is refused because the
  // comparison is numeric; as strings, '10' would sort before '7'.
  it.each([
    ['', '30', '请输入每周学习天数'],
    ['0', '30', '请输入每周学习天数'],
    ['08', '30', '每周学习天数不能大于7'],
    ['10', '30', '每周学习天数不能大于7'],
    ['8', '', '每周学习天数不能大于7'],
    ['7', '', '请输入每天学习时长'],
    ['7', '00', '请输入每天学习时长'],
    ['7', '1441', '每天学习时长不能大于1440分钟'],
  ])('days %j and minutes %j: "%s", nothing sent, the dialog stays', async (days, minutes, text) => {
    const { vm, server, modal } = open()
    await flush()
    typeGoal(vm, days, minutes)
    vm.cofirmMB()
    await flush()
    expect(modal.toasts).toEqual([text])
    expect(server.sent(`POST ${SAVE_GOAL_ROUTE}`)).toHaveLength(0)
    expect(vm.state.goalDialogShown).toBe(true)
  })

  // Both limits are inclusive, so 7 and 1440 pass where 8 and 1441 do not. The second goal query
  // is the one made after the save.
  it('7 days and 1440 minutes are sent as typed with the goal id; then the goal is asked again, the dialog closed and emptied', async () => {
    const { vm, server } = open()
    await flush()
    typeGoal(vm, '7', '1440')
    vm.cofirmMB()
    await flush()
    expect(server.sent(`POST ${SAVE_GOAL_ROUTE}`).map((r) => r.body)).toEqual([{ xxsc: '1440', xxts: '7', xxzxConfigId: '12' }])
    expect(server.sent(`GET ${GOAL_ROUTE}`)).toHaveLength(2)
    expect(vm.state).toMatchObject({ goalDialogShown: false, inputValue: '', inputValueTime: '' })
  })

  it('sends one request at a time: taps while the save is under way send nothing', async () => {
    const { vm, server } = open()
    await flush()
    // Holding the answer back keeps the save under way, so both an immediate second tap and one
    // after a flush meet the `saving` flag.
    const answer = deferred<unknown>()
    server.on(`POST ${SAVE_GOAL_ROUTE}`, () => answer.promise)
    typeGoal(vm, '6', '45')
    vm.cofirmMB()
    vm.cofirmMB()
    await flush()
    vm.cofirmMB()
    expect(server.sent(`POST ${SAVE_GOAL_ROUTE}`)).toHaveLength(1)
    answer.resolve({ code: 200, msg: '' })
    await flush()
    expect(vm.state.goalDialogShown).toBe(false)
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('a save answered with %s keeps the dialog open with its values and may be sent again', async (_, answer, message) => {
    const { vm, server, modal } = open()
    await flush()
    server.on(`POST ${SAVE_GOAL_ROUTE}`, answer)
    typeGoal(vm, '6', '45')
    vm.cofirmMB()
    await flush()
    // `saving` must fall back to false on failure too, or the second tap below would send nothing.
    // The goal is not asked again, since nothing was stored.
    expect(vm.state).toMatchObject({ goalDialogShown: true, inputValue: '6', inputValueTime: '45', saving: false })
    expect(modal.toasts).toContain(message)
    expect(server.sent(`GET ${GOAL_ROUTE}`)).toHaveLength(1)
    vm.cofirmMB()
    await flush()
    expect(server.sent(`POST ${SAVE_GOAL_ROUTE}`)).toHaveLength(2)
  })

  it('"取消" closes and empties both fields', async () => {
    const { vm } = open()
    await flush()
    typeGoal(vm, '6', '45')
    vm.cancelGoal()
    expect(vm.state).toMatchObject({ goalDialogShown: false, inputValue: '', inputValueTime: '' })
    // Reopening does not clear the fields itself; they are empty because cancelling emptied them.
    vm.openGoalDialog()
    expect(vm.state).toMatchObject({ goalDialogShown: true, inputValue: '', inputValueTime: '' })
  })
})
