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
import { createPager } from './answering/pager'
import type { KeptList, QuestionRecord } from '@/api/questionBank'

/** The schedule's code is fetched only by practice on the wrong-question book. */
const loadReview = () => import('./review/wrongReview')

/** The query value of `due` that practises the wrong book's questions due today, across its lists. */
export const DUE_REVIEW = '1'

/**
 * The practice page: the kept questions of one list answered again and marked on the spot by the
 * client. Nothing is sent but star changes; once marked, the page stays open for reading.
 */
export default function createPracticePage(ctx: PageContext) {
  // The card opens only while answering.
  const pager = createPager({ count: () => state.listData.length, canOpenCard: () => state.typeShua })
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
    currentIndex: pager.index,
    show: pager.cardOpen,
    /** Answering; false once the answers have been marked. */
    typeShua: true,
    footerHeight: 0,
  })

  const view = reactive({
    position: pager.position,
    showPrev: pager.hasPrev,
    showNext: pager.hasNext,
    showSubmit: computed(() => state.typeShua && pager.atLast.value),
    showCard: computed(() => state.typeShua),
    saveable: computed(() => String(state.isCuo) !== '1'),
    answered: computed(() => state.listData.map(isAnswered)),
  })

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

  function received(questions: QuestionRecord[]) {
    state.listData = prepareQuestions(questions).map((question) => ({ ...question, isRight: '', isOpenDa: true }))
    state.totalNum = state.listData.length
    pager.reset()
    state.typeShua = true
    ctx.log('[practice] questions received', state.totalNum)
  }

  /** Today's due questions across the wrong book, earliest due first. */
  function loadDueQuestions(): Promise<boolean> {
    return loadReview()
      .then((review) => review.dueQuestions(ctx, () => new Date()))
      .then(
        (questions) => {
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

  /** The call of a list's kept questions by `isShuaType`: 1 the wrong-question book, 2 the saved-question book. */
  function bookQuestions(isShuaType: string): ((list: KeptList) => Promise<QuestionRecord[]>) | undefined {
    if (isShuaType === '1') return (list) => ctx.api.questionBank.wrongQuestions(list)
    if (isShuaType === '2') return (list) => ctx.api.questionBank.savedQuestions(list)
    return undefined
  }

  /**
   * Resolves false when the questions could not be had: the server client has shown its message;
   * a list of the wrong shape shows nothing more.
   */
  function loadQuestions(): Promise<boolean> {
    if (state.due) return loadDueQuestions()
    const request = bookQuestions(state.isShuaType)
    if (!state.aid || !request) {
      ctx.log('[practice] no list or unknown book, nothing requested', state.aid, state.isShuaType)
      return Promise.resolve(true)
    }
    const list = { tkListId: state.aid, tmfl: state.tkfl }
    return request(list).then(
      (questions) => {
        received(questions)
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

  const { goTo, prev, next, openCard, closeCard, chooseCell } = pager

  /** Marks every question once per burst of confirmations; the chapter list hears that practice happened. */
  const mark = guardTaps(() => {
    if (!state.typeShua) return
    ctx.events.emit(UPDKELIST)
    closeCard()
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

  /** A key of the keyboard (A–E, ← →, Enter); true when it was the page's. Options stay as marked once marked. */
  const onKey = (key: AnswerKey) => runAnswerKey(key, { currentIndex: state.currentIndex, chooseOption, prev, next, canSubmit: view.showSubmit, askSubmit })

  return {
    state,
    view,
    load,
    onLoad,
    reload: () => void load.run(loadQuestions),
    chooseOption,
    setText,
    toggleSave: (questionIndex: number) => void star.toggle(state.listData[questionIndex]),
    toggleExplanation,
    goTo,
    prev,
    next,
    onKey,
    openCard,
    closeCard,
    chooseCell,
    askSubmit,
    mark,
    setFooterHeight: (height: number) => void (state.footerHeight = height),
  }
}
