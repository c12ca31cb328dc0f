import type { PageContext } from '@/app/pageContext'
import type { SheetKind } from '@/api/questionBank'
import { showFailure } from '@/common/showFailure'

export const ANSWERING_PAGE = '/subPackages/topic/topicList'
/** A list of questions to answer: its identifier, its title and its kind (1 past paper, 2 practice bank, 3 chapter). */
export interface SheetTarget {
  id: number | string
  title: string
  kind: SheetKind
}

/** The answering page's address for a list. */
export function answeringUrl(target: SheetTarget): string {
  const query = [`aid=${encodeURIComponent(String(target.id))}`, `zjmc=${encodeURIComponent(target.title ?? '')}`, `tkfl=${target.kind}`]
  return `${ANSWERING_PAGE}?${query.join('&')}`
}

/** Taps on a list within this time after the first open nothing more (no sheet created twice, no page opened twice). */
export const REPEAT_TAP_MS = 1000

// When each page last started opening a list.
const lastOpen = new WeakMap<PageContext, number>()

/**
 * Asks the server to create the student's answer sheet for a list, and on success opens the
 * answering page. On failure the student stays and is told: the server's message, which the
 * server client has shown, or the network text when the failure carries none.
 * Resolves true when the answering page was opened.
 */
export async function openAnswerSheet(ctx: PageContext, target: SheetTarget): Promise<boolean> {
  const now = Date.now()
  const last = lastOpen.get(ctx)
  if (last !== undefined && now - last < REPEAT_TAP_MS) return false
  lastOpen.set(ctx, now)
  try {
    await ctx.api.questionBank.generateSheet({ tkId: target.id, tkfl: target.kind })
  } catch (failure) {
    ctx.log('[sheet] not created', target.kind, target.id, failure)
    showFailure(ctx, failure)
    return false
  }
  try {
    await ctx.nav.navigateTo(answeringUrl(target))
    return true
  } catch (error) {
    ctx.log('[sheet] answering page not opened', error)
    return false
  }
}
