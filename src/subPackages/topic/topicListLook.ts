import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import type { Question } from './answering/questions'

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

  function onLoad(query: Query) {
    // The list identifier is sent as a number; a text that is not one asks nothing.
    const aid = query.aid ? Number(query.aid) : NaN
    state.aid = Number.isFinite(aid) ? aid : undefined
    state.zjmc = query.zjmc ?? ''
    state.tkfl = query.tkfl ?? ''
    if (state.zjmc) ctx.page.setTitle(state.zjmc)
    if (state.aid === undefined) return
    ctx.http.get<unknown[]>(WRONG_QUESTIONS_API, { tkListId: state.aid, tmfl: state.tkfl }).then(
      (res) => {
        if (unloaded) return
        const data = Array.isArray(res.data) ? (res.data as Question[]) : []
        state.listData = data.map((question) => ({ ...question, isOpenDa: true }))
        state.totalNum = state.listData.length
        ctx.log('[review] questions received', state.totalNum)
      },
      (failure) => ctx.log('[review] questions request failed', failure),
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
    onLoad,
    onUnload: () => void (unloaded = true),
    goTo,
    prev: () => goTo(state.currentIndex - 1),
    next: () => goTo(state.currentIndex + 1),
    toggleExplanation,
    setFooterHeight: (height: number) => void (state.footerHeight = height),
  }
}
