import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { createPagedList } from '@/components/pullDownRefresh/pullDownRefresh'
import { openAnswerSheet } from '@/pages/topic/answerSheet'
import { UPDKELIST } from '@/common/pageEvents'
import type { ChapterQuery, ChapterSummary } from '@/api/questionBank'

export interface StatusTag {
  text: string
  color: string
  background: string
}

/**
 * The status tags by `sflx`; any other value shows no tag. Blue, orange and grey text on their pale
 * grounds, each pair a theme variable (theme.css): the product's own shades in the light theme,
 * darker ones in the higher-contrast look, light ones in the dark theme.
 */
const STATUS_TAGS: Record<string, Omit<StatusTag, 'text'>> = {
  已练习: { color: 'var(--chapter-tag-done-text)', background: 'var(--chapter-tag-done-ground)' },
  进行中: { color: 'var(--chapter-tag-doing-text)', background: 'var(--chapter-tag-doing-ground)' },
  未练习: { color: 'var(--chapter-tag-todo-text)', background: 'var(--chapter-tag-todo-ground)' },
}

export function statusTag(sflx: unknown): StatusTag | null {
  if (typeof sflx !== 'string' || !Object.hasOwn(STATUS_TAGS, sflx)) return null
  return { text: sflx, ...STATUS_TAGS[sflx] }
}

/** List kind of one chapter of a practice bank. */
export const CHAPTER_KIND = 3

/** The chapter list of one practice bank: chapters page by page, each opening its own answer sheet. */
export default function createChapterList(ctx: PageContext) {
  const state = reactive({ id: '', chooseIndex: 0 })
  const chapterQuery: ChapterQuery = { lxtkId: '', lnztId: '' }
  // The first page loads once the bank is known, on load.
  const chapters = createPagedList(ctx, { request: ctx.api.questionBank.chapters, dataParam: chapterQuery, immediate: false })
  const reload = () => void chapters.refresh()

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    state.chooseIndex = Number(query.chooseIndex) || 0
    chapterQuery.lxtkId = state.id
    void chapters.getList()
    ctx.events.on(UPDKELIST, reload)
  }

  /** Creates the chapter's answer sheet, then opens the answering page on it. */
  function openChapter(chapter: ChapterSummary) {
    return openAnswerSheet(ctx, { id: chapter.lxtkChapId, title: chapter.zjmc, kind: CHAPTER_KIND })
  }

  return {
    state,
    chapters,
    statusTag,
    onLoad,
    onPullDownRefresh: reload,
    onReachBottom: () => void chapters.loadMore(),
    openChapter,
  }
}
