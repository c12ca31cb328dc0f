import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import type { Question } from './answering/questions'
import { createLoadState } from '@/components/loadState/loadState'

export const WRONG_QUESTIONS_API = '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId'

/**
 * The review page: the questions of one list in the wrong-question book, read one by one with the
 * options chosen when getting them wrong and the explanation. Nothing is answered or sent here.
 */
export default function createReviewPage(ctx: PageContext) {
  const state = reactive({
    aid: undefined as number | undefined,
    zjmc: '',
    tkfl: '',
    listData: [] as Question[],
    totalNum: 0,
    currentIndex: 0,
    footerHeight: 0,
  })

  const view = reactive({
    position: computed(() => ({ current: state.currentIndex + 1, total: state.listData.length })),
    showPrev: computed(() => state.currentIndex !== 0),
    showNext: computed(() => state.currentIndex + 1 !== state.listData.length),
  })

  let unloaded = false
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

  /** Resolves false when the questions could not be had; the server client has shown its message. */
  function loadQuestions(): Promise<boolean> {
    if (state.aid === undefined) return Promise.resolve(true)
    return ctx.http.get<unknown[]>(WRONG_QUESTIONS_API, { tkListId: state.aid, tmfl: state.tkfl }).then(
      (res) => {
        if (unloaded) return true
        if (!Array.isArray(res.data)) {
          ctx.log('[review] answer without a question list')
          return false
        }
        state.listData = (res.data as Question[]).map((question) => ({ ...question, isOpenDa: true }))
        state.totalNum = state.listData.length
        state.currentIndex = 0
        ctx.log('[review] questions received', state.totalNum)
        return true
      },
      (failure) => {
        ctx.log('[review] questions request failed', failure)
        return false
      },
    )
  }

  function goTo(index: number) {
    if (index < 0 || index >= state.listData.length) return
    state.currentIndex = index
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
    onUnload: () => void (unloaded = true),
    goTo,
    prev: () => goTo(state.currentIndex - 1),
    next: () => goTo(state.currentIndex + 1),
    toggleExplanation,
    setFooterHeight: (height: number) => void (state.footerHeight = height),
  }
}
