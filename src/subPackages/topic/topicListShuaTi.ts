import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { guardTaps } from '@/common/guardTaps'
import { UPDKELIST, UPDSHOULIST } from '@/common/pageEvents'
import { chooseOption as chooseQuestionOption, isAnswered, prepareQuestions, setText as setQuestionText, type Question } from './answering/questions'
import { askToSubmit } from './answering/submitDialog'
import { createStarToggle } from './answering/saveStar'
import { markQuestions } from './answering/marking'
import { runAnswerKey, type AnswerKey } from './answering/answerKeys'
import { createLoadState } from '@/components/loadState/loadState'

/** The kept questions of a list in each book, by `isShuaType`: 1 the wrong-question book, 2 the saved-question book. */
export const BOOK_QUESTION_SOURCES: Record<string, string> = {
  1: '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId',
  2: '/app/tkScbOrCtb/queryOptionByTmflAndListId',
}

/** The schedule's code is fetched only by practice on the wrong-question book. */
const loadReview = () => import('./review/wrongReview')

/** The query value of `due` that practises the wrong book's questions due today, across its lists. */
export const DUE_REVIEW = '1'

/**
 * The practice page: the kept questions of one list answered again and marked on the spot by the
 * client. Nothing is sent but star changes; once marked, the page stays open for reading.
 */
export default function createPracticePage(ctx: PageContext) {
  const state = reactive({
    aid: undefined as string | undefined,
    zjmc: '',
    tkfl: '',
    isShuaType: '',
    isCuo: '',
    /** Practising what the wrong book's schedule has due today, rather than one list. */
    due: false,
    listData: [] as Question[],
    totalNum: 0,
    currentIndex: 0,
    show: false,
    /** Answering; false once the answers have been marked. */
    typeShua: true,
    footerHeight: 0,
  })

  const view = reactive({
    position: computed(() => ({ current: state.currentIndex + 1, total: state.listData.length })),
    showPrev: computed(() => state.currentIndex !== 0),
    showNext: computed(() => state.currentIndex + 1 !== state.listData.length),
    showSubmit: computed(() => state.typeShua && state.listData.length > 0 && state.currentIndex === state.listData.length - 1),
    showCard: computed(() => state.typeShua),
    saveable: computed(() => String(state.isCuo) !== '1'),
    answered: computed(() => state.listData.map(isAnswered)),
  })

  let unloaded = false
  /** The question request: under way, failed (with "重新加载"), or in. */
  const load = createLoadState()

  function onLoad(query: Query) {
    state.aid = query.aid || undefined
    state.zjmc = query.zjmc ?? ''
    state.tkfl = query.tkfl ?? ''
    state.isShuaType = query.isShuaType ?? ''
    state.isCuo = query.isCuo ?? ''
    state.due = query.due === DUE_REVIEW && state.isShuaType === '1'
    if (state.zjmc) ctx.page.setTitle(state.zjmc)
    void load.run(loadQuestions)
  }

  /** Wrong-book questions are reviews of the schedule: each marking moves its card. */
  const reviewed = () => state.isShuaType === '1'

  function received(questions: Question[]) {
    state.listData = prepareQuestions(questions).map((question) => ({ ...question, isRight: '', isOpenDa: true }))
    state.totalNum = state.listData.length
    state.currentIndex = 0
    state.typeShua = true
    ctx.log('[practice] questions received', state.totalNum)
  }

  /** Today's due questions across the wrong book, earliest due first. */
  function loadDueQuestions(): Promise<boolean> {
    return loadReview()
      .then((review) => review.dueQuestions(ctx, () => new Date()))
      .then(
        (questions) => {
          if (unloaded) return true
          if (!questions) return false
          received(questions)
          return true
        },
        (failure) => {
          ctx.log('[practice] due questions not had', failure)
          return false
        },
      )
  }

  /** Resolves false when the questions could not be had; the server client has shown its message. */
  function loadQuestions(): Promise<boolean> {
    if (state.due) return loadDueQuestions()
    const path = BOOK_QUESTION_SOURCES[state.isShuaType]
    if (!state.aid || !path) {
      ctx.log('[practice] no list or unknown book, nothing requested', state.aid, state.isShuaType)
      return Promise.resolve(true)
    }
    const list = { tkListId: state.aid, tmfl: state.tkfl }
    return ctx.http.get<unknown[]>(path, list).then(
      (res) => {
        if (unloaded) return true
        if (!Array.isArray(res.data)) {
          ctx.log('[practice] answer without a question list')
          return false
        }
        received(res.data as Question[])
        // The schedule's code follows the questions; a marking waits for it in the same queue.
        if (reviewed()) {
          const questions = state.listData
          loadReview().then(
            (review) => review.tagListQuestions(ctx, list, questions, new Date()),
            (error) => ctx.log('[practice] review schedule unavailable', error),
          )
        }
        return true
      },
      (failure) => {
        ctx.log('[practice] questions request failed', failure)
        return false
      },
    )
  }

  function onUnload() {
    unloaded = true
  }

  const star = createStarToggle(ctx, { tmfl: () => state.tkfl, listFallback: () => state.aid, useTmId: true, event: UPDSHOULIST })

  function chooseOption(questionIndex: number, optionIndex: number) {
    const question = state.listData[questionIndex]
    if (question && state.typeShua) chooseQuestionOption(question, optionIndex)
  }

  /** Texts stay editable after marking; they are not judged again. */
  function setText(questionIndex: number, text: string) {
    const question = state.listData[questionIndex]
    if (question) setQuestionText(question, text)
  }

  function toggleExplanation(questionIndex: number) {
    const question = state.listData[questionIndex]
    if (question) question.isOpenDa = !question.isOpenDa
  }

  function goTo(index: number) {
    if (index < 0 || index >= state.listData.length) return
    state.currentIndex = index
  }

  function chooseCell(index: number) {
    state.show = false
    goTo(index)
  }

  /** Marks every question once per burst of confirmations; the chapter list hears that practice happened. */
  const mark = guardTaps(() => {
    if (!state.typeShua) return
    ctx.events.emit(UPDKELIST)
    state.show = false
    state.typeShua = false
    markQuestions(state.listData)
    ctx.log('[practice] marked', state.listData.length)
    if (reviewed()) {
      const marked = state.listData
      const at = new Date()
      loadReview().then(
        (review) => review.recordMarking(ctx, marked, at),
        (error) => ctx.log('[practice] reviews not recorded', error),
      )
    }
  })

  function askSubmit() {
    if (!state.typeShua) return
    askToSubmit(ctx, state.listData, mark)
  }

  const prev = () => goTo(state.currentIndex - 1)
  const next = () => goTo(state.currentIndex + 1)

  /** A key of the keyboard (A–E, ← →, Enter); true when it was the page's. Options stay as marked once marked. */
  const onKey = (key: AnswerKey) =>
    runAnswerKey(key, { currentIndex: state.currentIndex, chooseOption, prev, next, canSubmit: view.showSubmit, askSubmit })

  return {
    state,
    view,
    load,
    onLoad,
    onUnload,
    reload: () => void load.run(loadQuestions),
    chooseOption,
    setText,
    toggleSave: (questionIndex: number) => void star.toggle(state.listData[questionIndex]),
    toggleExplanation,
    goTo,
    prev,
    next,
    onKey,
    openCard: () => void (state.typeShua && (state.show = true)),
    closeCard: () => void (state.show = false),
    chooseCell,
    askSubmit,
    mark,
    setFooterHeight: (height: number) => void (state.footerHeight = height),
  }
}
