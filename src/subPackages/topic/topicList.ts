import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { isEnvelope } from '@/common/http'
import { UPDKELIST } from '@/common/pageEvents'
import {
  buildAnswerList,
  chooseOption as chooseQuestionOption,
  isAnswered,
  listIdOf,
  prepareQuestions,
  questionIdOf,
  setText as setQuestionText,
  type Question,
} from './answering/questions'
import { formatClock, formatTimestamp, tickClock } from './answering/timeFormat'
import { guardTaps } from '@/common/guardTaps'

export const REPORT_PAGE = '/subPackages/topic/report'
export const SUBMIT_DIALOG_TITLE = '提交答题卡'
export const ALL_ANSWERED_TEXT = '是否确认提交'
export const NOT_ALL_ANSWERED_TEXT = '题目未全部作答，是否提交?'

/** The question request of each list kind: path and the parameter naming the list. */
const QUESTION_SOURCES: Record<number, { path: string; param: string }> = {
  1: { path: '/app/tk/getLnztListById', param: 'lnztId' },
  2: { path: '/app/tk/getLxtkListById', param: 'lxtkId' },
  3: { path: '/app/tk/getLxtkChapterListByChapId', param: 'chapterId' },
}

/**
 * The answering page: one list of questions (a past paper, a whole practice bank or a chapter),
 * answered one question at a time with a running clock and handed in as one answer sheet.
 */
export default function createTopicListPage(ctx: PageContext) {
  const state = reactive({
    aid: undefined as string | undefined,
    zjmc: '',
    tkfl: '',
    listData: [] as Question[],
    totalNum: 0,
    currentIndex: 0,
    chapId: '' as string | number,
    show: false,
    hours: 0,
    minutes: 0,
    seconds: 0,
    beginTime: '',
    endTime: '',
    footerHeight: 0,
  })

  /** What the screen shows, worked out from the state. */
  const view = reactive({
    clockText: computed(() => formatClock(state)),
    position: computed(() => ({ current: state.currentIndex + 1, total: state.listData.length })),
    showPrev: computed(() => state.currentIndex !== 0),
    showNext: computed(() => state.currentIndex + 1 !== state.listData.length),
    showSubmit: computed(() => state.listData.length === 1 || state.currentIndex === state.listData.length - 1),
    /** Answer card cells, worked out when the card is drawn. */
    answered: computed(() => state.listData.map(isAnswered)),
  })

  let clock: number | null = null
  let unloaded = false
  let sending = false

  function onLoad(query: Query) {
    state.aid = query.aid || undefined
    state.zjmc = query.zjmc ?? ''
    state.tkfl = query.tkfl ?? ''
    if (state.zjmc) ctx.page.setTitle(state.zjmc)
    state.beginTime = formatTimestamp(new Date())
    if (state.aid) loadQuestions(state.aid)
  }

  function loadQuestions(aid: string) {
    const source = QUESTION_SOURCES[Number(state.tkfl)]
    if (!source) {
      ctx.log('[topicList] unknown list kind, nothing requested', state.tkfl)
      return
    }
    ctx.http.get<unknown[]>(source.path, { [source.param]: aid }).then(
      (res) => {
        if (unloaded) return
        state.listData = prepareQuestions(res.data)
        state.totalNum = state.listData.length
        state.chapId = state.listData.length > 0 ? (listIdOf(state.listData[0]) ?? '') : ''
        ctx.log('[topicList] questions received', state.totalNum)
      },
      (failure) => ctx.log('[topicList] questions request failed', failure),
    )
  }

  function onShow() {
    if (clock !== null || unloaded) return
    clock = ctx.timers.setInterval(() => Object.assign(state, tickClock(state)), 1000)
  }

  function onUnload() {
    unloaded = true
    ctx.timers.clear(clock)
  }

  function chooseOption(questionIndex: number, optionIndex: number) {
    const question = state.listData[questionIndex]
    if (question) chooseQuestionOption(question, optionIndex)
  }

  function setText(questionIndex: number, text: string) {
    const question = state.listData[questionIndex]
    if (question) setQuestionText(question, text)
  }

  /** The star: one call saves or unsaves; 201 (unsaved) reaches us as a failure already shown. */
  function toggleSave(questionIndex: number) {
    const question = state.listData[questionIndex]
    if (!question) return
    const params = { tkListId: listIdOf(question), tkTmId: questionIdOf(question), tmfl: state.tkfl }
    ctx.http.get('/app/tkScbOrCtb/addTkScb', params).then(
      (res) => {
        question.sfsc = !question.sfsc
        if (res.msg) ctx.modal.msg(res.msg)
      },
      (failure) => {
        if (isEnvelope(failure) && Number(failure.code) === 201) question.sfsc = !question.sfsc
        else ctx.log('[topicList] save request failed', failure)
      },
    )
  }

  function goTo(index: number) {
    if (index < 0 || index >= state.listData.length) return
    state.currentIndex = index
  }

  const prev = () => goTo(state.currentIndex - 1)
  const next = () => goTo(state.currentIndex + 1)

  function openCard() {
    state.show = true
  }

  function closeCard() {
    state.show = false
  }

  function chooseCell(index: number) {
    state.show = false
    goTo(index)
  }

  function askSubmit() {
    const content = state.listData.every(isAnswered) ? ALL_ANSWERED_TEXT : NOT_ALL_ANSWERED_TEXT
    ctx.modal.confirm(SUBMIT_DIALOG_TITLE, content, () => {
      state.show = false
      submit()
    })
  }

  /**
   * Hands the sheet in. A failed submission keeps the student on the page with every answer and
   * the clock, so the same sheet can be submitted again; the server client has shown its message.
   */
  const submit = guardTaps(() => {
    if (sending || unloaded) return
    state.endTime = formatTimestamp(new Date())
    const { entries, stsl } = buildAnswerList(state.listData)
    const body = {
      tkFlId: state.chapId,
      optionString: entries,
      stsl,
      tkfl: state.tkfl,
      beginTime: state.beginTime,
      endTime: state.endTime,
    }
    sending = true
    ctx.http.post('/app/answer/saveUserStjlOrSheet', body).then(
      () => {
        sending = false
        ctx.log('[topicList] sheet saved', state.chapId)
        ctx.events.emit(UPDKELIST)
        const url = `${REPORT_PAGE}?tkId=${encodeURIComponent(String(state.chapId))}&tkfl=${encodeURIComponent(state.tkfl)}`
        ctx.nav.redirectTo(url).catch((error) => ctx.log('[topicList] report could not be opened', error))
      },
      (failure) => {
        sending = false
        ctx.log('[topicList] submission failed, answers kept', failure)
      },
    )
  })

  function setFooterHeight(height: number) {
    state.footerHeight = height
  }

  return {
    state,
    view,
    onLoad,
    onShow,
    onUnload,
    chooseOption,
    setText,
    toggleSave,
    goTo,
    prev,
    next,
    openCard,
    closeCard,
    chooseCell,
    askSubmit,
    submit,
    setFooterHeight,
  }
}
