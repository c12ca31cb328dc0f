import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import type { Question } from './answering/questions'
import { createPager } from './answering/pager'
import { createLoadState } from '@/components/loadState/loadState'

/**
 * The review page: the questions of one list in the wrong-question book, read one by one with the
 * options chosen when getting them wrong and the explanation. Nothing is answered or sent here.
 */
export default function createReviewPage(ctx: PageContext) {
  const pager = createPager({ count: () => state.listData.length })
  const state = reactive({
    aid: undefined as number | undefined,
    zjmc: '',
    tkfl: '',
    listData: [] as Question[],
    totalNum: 0,
    currentIndex: pager.index,
    footerHeight: 0,
  })

  const view = reactive({
    position: pager.position,
    showPrev: pager.hasPrev,
    showNext: pager.hasNext,
  })

  /** The question request: under way, failed (with "重新加载"), or in. */
  const load = createLoadState()

  function onLoad(query: Query) {
    // The list identifier is sent as a number; a text that is not one asks nothing.
    const aid = query.aid ? Number(query.aid) : NaN
    state.aid = Number.isFinite(aid) ? aid : undefined
    state.zjmc = query.zjmc ?? ''
    state.tkfl = query.tkfl ?? ''
    if (state.zjmc) ctx.page.setTitle(state.zjmc)
    void load.run(loadQuestions)
  }

  /**
   * Resolves false when the questions could not be had: the server client has shown its message;
   * a list of the wrong shape shows nothing more.
   */
  function loadQuestions(): Promise<boolean> {
    if (state.aid === undefined) return Promise.resolve(true)
    return ctx.api.questionBank.wrongQuestions({ tkListId: state.aid, tmfl: state.tkfl }).then(
      (questions) => {
        state.listData = questions.map((question) => ({ ...question, isOpenDa: true }))
        state.totalNum = state.listData.length
        pager.reset()
        ctx.log('[review] questions received', state.totalNum)
        return true
      },
      (failure) => {
        ctx.log('[review] questions request failed', failure)
        return false
      },
    )
  }

  function toggleExplanation(questionIndex: number) {
    const question = state.listData[questionIndex]
    if (question) question.isOpenDa = !question.isOpenDa
  }

  return {
    state,
    view,
    load,
    onLoad,
    reload: () => void load.run(loadQuestions),
    goTo: pager.goTo,
    prev: pager.prev,
    next: pager.next,
    toggleExplanation,
    setFooterHeight: (height: number) => void (state.footerHeight = height),
  }
}
