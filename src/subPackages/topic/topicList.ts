import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { isEnvelope } from '@/api/failures'
import { sheetKindOf, type QuestionRecord } from '@/api/questionBank'
import { pagePath } from '@/common/pagePaths'
import { UPDKELIST } from '@/common/pageEvents'
import { buildAnswerList, chooseOption as chooseQuestionOption, isAnswered, listIdOf, prepareQuestions, setText as setQuestionText, type Question } from './answering/questions'
import { formatClock, tickClock } from './answering/timeFormat'
import { formatTimestamp } from '@/common/formatTimestamp'
import { answersOf, createAnswerDrafts, createDraftWriter, restoreAnswers } from './answering/answerDrafts'
import { guardTaps } from '@/common/guardTaps'
import { showFailure, NETWORK_FAILURE_TEXT } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { askToSubmit } from './answering/submitDialog'
import { createStarToggle } from './answering/saveStar'
import { runAnswerKey, type AnswerKey } from './answering/answerKeys'
import { createPager } from './answering/pager'

export const REPORT_PAGE = '/subPackages/topic/report'
export { SUBMIT_DIALOG_TITLE, ALL_ANSWERED_TEXT, NOT_ALL_ANSWERED_TEXT } from './answering/submitDialog'

/**
 * The answering page: one list of questions (a past paper, a whole practice bank or a chapter),
 * answered one question at a time with a running clock and handed in as one answer sheet.
 */
export default function createTopicListPage(ctx: PageContext) {
  /** The question list: loading, failed (message and "重新加载"), or in. */
  const load = createLoadState()
  const ready = computed(() => load.phase.value === 'ready')
  // The card opens once the questions are in; a move to another question is kept in the draft, as an answer is.
  const pager = createPager({ count: () => state.listData.length, canOpenCard: () => ready.value, onMove: () => changed() })

  const state = reactive({
    aid: undefined as string | undefined,
    zjmc: '',
    tkfl: '',
    listData: [] as Question[],
    totalNum: 0,
    currentIndex: pager.index,
    chapId: '' as string | number,
    show: pager.cardOpen,
    hours: 0,
    minutes: 0,
    seconds: 0,
    beginTime: '',
    endTime: '',
    footerHeight: 0,
  })

  /** What the screen shows, worked out from the state. Nothing can be tapped until the questions are in. */
  const view = reactive({
    ready,
    clockText: computed(() => formatClock(state)),
    position: pager.position,
    showPrev: computed(() => ready.value && pager.hasPrev.value),
    showNext: computed(() => ready.value && pager.hasNext.value),
    showSubmit: computed(() => ready.value && pager.atLast.value),
    /** Answer card cells, worked out when the card is drawn. */
    answered: computed(() => state.listData.map(isAnswered)),
  })

  let clock: number | null = null
  let shown = false
  let sending = false
  /** The server accepted the sheet: nothing is kept any more. */
  let handedIn = false

  // What the student has done is kept on the phone, so a reload or a back press loses nothing.
  const drafts = createAnswerDrafts(ctx.cache)
  const writer = createDraftWriter(ctx.timers, saveDraft)
  const elapsedSeconds = () => state.hours * 3600 + state.minutes * 60 + state.seconds

  function saveDraft() {
    if (!state.aid || !ready.value || handedIn) return
    try {
      drafts.save({
        tkfl: state.tkfl,
        aid: state.aid,
        beginTime: state.beginTime,
        elapsed: elapsedSeconds(),
        currentIndex: state.currentIndex,
        answers: answersOf(state.listData),
      })
    } catch (error) {
      // A full or refused store: the page goes on, with its answers still on screen.
      ctx.log('[topicList] draft could not be kept', error)
    }
  }

  function changed() {
    if (ready.value && !handedIn) writer.changed()
  }

  function onLoad(query: Query) {
    state.aid = query.aid || undefined
    state.zjmc = query.zjmc ?? ''
    state.tkfl = query.tkfl ?? ''
    if (state.zjmc) ctx.page.setTitle(state.zjmc)
    state.beginTime = formatTimestamp(new Date())
    loadQuestions()
  }

  /** The message of the failed state: the server's own, else the network text. */
  const failureText = (failure: unknown) => (isEnvelope(failure) && typeof failure.msg === 'string' && failure.msg !== '' ? failure.msg : NETWORK_FAILURE_TEXT)

  /** Loads the questions (again, after "重新加载"); a draft of this sheet is put back on them. */
  function loadQuestions() {
    const aid = state.aid
    const kind = sheetKindOf(state.tkfl)
    if (!aid || !kind) {
      ctx.log('[topicList] no list or unknown list kind, nothing requested', aid, state.tkfl)
      void load.run(() => Promise.resolve(false))
      return
    }
    let message = NETWORK_FAILURE_TEXT
    // A list of the wrong shape fails as a refusal without a message does: the network text.
    const request = ctx.api.questionBank.sheetQuestions(kind, aid).then(
      (questions) => {
        received(aid, questions)
        return true
      },
      (failure) => {
        ctx.log('[topicList] questions request failed', failure)
        message = failureText(failure)
        return false
      },
    )
    void load
      .run(() => request)
      .then((passed) => {
        if (!passed) load.message.value = message
        else {
          startClock()
          changed()
        }
      })
  }

  function received(aid: string, data: QuestionRecord[]) {
    const questions = prepareQuestions(data)
    const draft = drafts.find(state.tkfl, aid)
    if (draft) {
      restoreAnswers(questions, draft.answers)
      state.beginTime = draft.beginTime
      state.hours = Math.floor(draft.elapsed / 3600)
      state.minutes = Math.floor((draft.elapsed % 3600) / 60)
      state.seconds = draft.elapsed % 60
      ctx.log('[topicList] draft restored', Object.keys(draft.answers).length)
    }
    state.listData = questions
    state.totalNum = questions.length
    pager.reset(draft?.currentIndex)
    state.chapId = questions.length > 0 ? (listIdOf(questions[0]) ?? '') : ''
    ctx.log('[topicList] questions received', state.totalNum)
  }

  const reload = () => {
    if (load.phase.value === 'error') loadQuestions()
  }

  /** The clock runs once the page is shown and its questions are in. */
  function startClock() {
    if (clock !== null || !shown || !ready.value) return
    clock = ctx.timers.setInterval(() => Object.assign(state, tickClock(state)), 1000)
  }

  function onShow() {
    shown = true
    startClock()
  }

  function onAppHide() {
    if (ready.value && !handedIn) writer.flush()
  }

  /** Closing keeps the draft as it is now; the page host stops the clock and the writer's timer. */
  const onUnload = onAppHide

  function chooseOption(questionIndex: number, optionIndex: number) {
    const question = state.listData[questionIndex]
    if (!question) return
    chooseQuestionOption(question, optionIndex)
    changed()
  }

  function setText(questionIndex: number, text: string) {
    const question = state.listData[questionIndex]
    if (!question) return
    setQuestionText(question, text)
    changed()
  }

  const star = createStarToggle(ctx, { tmfl: () => state.tkfl })
  const toggleSave = (questionIndex: number) => void star.toggle(state.listData[questionIndex])

  const { goTo, prev, next, openCard, closeCard, chooseCell } = pager

  function askSubmit() {
    if (!ready.value) return
    askToSubmit(ctx, state.listData, () => {
      closeCard()
      submit()
    })
  }

  /**
   * Hands the sheet in. A failed submission keeps the student on the page with every answer and
   * the clock (and the draft), so the same sheet can be submitted again; the student is told why.
   * An accepted one deletes the draft.
   */
  const submit = guardTaps(() => {
    if (sending || handedIn || !ready.value) return
    state.endTime = formatTimestamp(new Date())
    const { entries, stsl } = buildAnswerList(state.listData)
    const sheet = {
      tkFlId: state.chapId,
      optionString: entries,
      stsl,
      tkfl: state.tkfl,
      beginTime: state.beginTime,
      endTime: state.endTime,
    }
    sending = true
    ctx.api.questionBank.saveSheet(sheet).then(
      () => {
        sending = false
        handedIn = true
        writer.cancel()
        if (state.aid) drafts.remove(state.tkfl, state.aid)
        ctx.log('[topicList] sheet saved', state.chapId)
        ctx.events.emit(UPDKELIST)
        const url = pagePath(REPORT_PAGE, { tkId: String(state.chapId), tkfl: state.tkfl })
        ctx.nav.redirectTo(url).catch((error) => ctx.log('[topicList] report could not be opened', error))
      },
      (failure) => {
        sending = false
        ctx.log('[topicList] submission failed, answers kept', failure)
        showFailure(ctx, failure)
        writer.flush()
      },
    )
  })

  /** A key of the keyboard (A–E, ← →, Enter); true when it was the page's. */
  function onKey(key: AnswerKey): boolean {
    if (!ready.value) return false
    return runAnswerKey(key, { currentIndex: state.currentIndex, chooseOption, prev, next, canSubmit: view.showSubmit, askSubmit })
  }

  function setFooterHeight(height: number) {
    state.footerHeight = height
  }

  return {
    state,
    view,
    load,
    reload,
    onLoad,
    onShow,
    onAppHide,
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
    onKey,
    setFooterHeight,
  }
}
