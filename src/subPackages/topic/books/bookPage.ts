import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { UPDSHOULIST } from '@/common/pageEvents'
import { createPagedList } from '@/components/pullDownRefresh/pullDownRefresh'
import { pagePath } from '@/common/pagePaths'
import { createDueReview, DUE_TITLE, UNKNOWN_DUE_LABEL, UNKNOWN_DUE_TEXT } from './dueReview'
import { countedListOf, type BookView, type CountedList } from '../review/countedList'
import type { BookEntry, BooksApi } from '@/api/books'

export const REVIEW_PAGE = '/subPackages/topic/topicListLook'
export const PRACTICE_PAGE = '/subPackages/topic/topicListShuaTi'
/** Practice on the wrong book's questions due today, across its lists, in due order. */
export const DUE_PRACTICE_URL = pagePath(PRACTICE_PAGE, { zjmc: DUE_TITLE, isShuaType: 1, isCuo: 1, due: 1 })
export const APP_LOGO = 'static/img/logo.svg'

export interface BookButton {
  text: string
  page: string
  /** Query fields added after `aid`, `zjmc` and `tkfl`. */
  extra: Record<string, string>
}

interface BookConfig {
  /** The book's call of its lists, page by page. */
  call: keyof BooksApi
  pullDown: boolean
  buttons: BookButton[]
}

export const BOOKS: Record<'wrong' | 'saved', BookConfig> = {
  wrong: {
    call: 'wrongBook',
    pullDown: false,
    buttons: [
      { text: '查看试题', page: REVIEW_PAGE, extra: {} },
      { text: '刷题', page: PRACTICE_PAGE, extra: { isShuaType: '1', isCuo: '1' } },
    ],
  },
  saved: {
    call: 'savedBook',
    pullDown: true,
    buttons: [{ text: '刷题', page: PRACTICE_PAGE, extra: { isShuaType: '2' } }],
  },
}

export type BookKind = keyof typeof BOOKS

/** The entry's picture: its own when it is a full address, else the app's logo. */
export const iconOf = (entry: BookEntry) => (typeof entry.icon === 'string' && entry.icon.includes('http') ? entry.icon : APP_LOGO)

export const countText = (entry: BookEntry) => `共计${entry.total ?? ''}道题目`

/** The address a button opens, each query value percent-encoded so a title with "&", "#" or "%" stays whole. */
export function bookEntryUrl(button: BookButton, entry: BookEntry): string {
  const fields: Array<[string, unknown]> = [['aid', entry.tkListId], ['zjmc', entry.tkmc], ['tkfl', entry.tmfl], ...Object.entries(button.extra)]
  return `${button.page}?${fields.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&')}`
}

/** Taps within this time after an opening open nothing more. */
export const REPEAT_TAP_MS = 1000

/**
 * A book page: its entries page by page; it reloads from page 1 whenever a question was saved or
 * unsaved in practice, while it is loaded.
 */
export function createBookPage(ctx: PageContext, kind: BookKind) {
  const config: BookConfig = BOOKS[kind]
  // The wrong book keeps a review schedule; it is counted whenever entries come in (the book may have changed).
  const entries = createPagedList(ctx, { request: ctx.api.books[config.call], immediate: false, onComplete: () => review?.refresh() })
  const reload = () => void entries.refresh()
  const view = (): BookView => ({
    lists: entries.state.list.map(countedListOf).filter((list): list is CountedList => list !== undefined),
    total: entries.state.total,
    failed: entries.state.error !== '',
  })
  const review = kind === 'wrong' ? createDueReview(ctx, { view, reload }) : null

  // When the last opening started; a student back on the book may open again at once.
  let lastOpen = Number.NEGATIVE_INFINITY

  function openUrl(url: string) {
    const now = Date.now()
    if (now - lastOpen < REPEAT_TAP_MS) return
    lastOpen = now
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[book] could not open', url, error))
  }

  const open = (button: BookButton, entry: BookEntry) => openUrl(bookEntryUrl(button, entry))

  function onLoad(_query: Query) {
    void entries.getList()
    review?.start()
    ctx.events.on(UPDSHOULIST, reload)
  }

  function onShow() {
    lastOpen = Number.NEGATIVE_INFINITY
    // Back from practice: the reviews just made are counted at once, from the phone.
    review?.recount()
  }

  function onUnload() {
    review?.stop()
  }

  return {
    entries,
    buttons: config.buttons,
    iconOf,
    countText,
    onLoad,
    onShow,
    onUnload,
    ...(config.pullDown ? { onPullDownRefresh: reload } : {}),
    onReachBottom: () => void entries.loadMore(),
    open,
    review: review && {
      state: review.state,
      /** The count as shown: the number, or "--" while it is unknown, with what a screen reader says. */
      countText: () => (review.state.unknown ? UNKNOWN_DUE_TEXT : String(review.state.due ?? '')),
      countLabel: () => (review.state.unknown ? UNKNOWN_DUE_LABEL : `${review.state.due ?? ''}道题目`),
      canOpen: review.canOpen,
      open: () => review.canOpen() && openUrl(DUE_PRACTICE_URL),
    },
  }
}

export type BookPage = ReturnType<typeof createBookPage>
