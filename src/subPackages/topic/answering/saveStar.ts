import type { PageEventName } from '@/common/pageEvents'
import type { PageContext } from '@/app/pageContext'
import type { StarTarget } from '@/api/questionBank'
import { showFailure } from '@/common/showFailure'
import { listIdOf, questionIdOf, type Question } from './questions'

type Id = string | number | null | undefined

export interface StarOptions {
  /** The list kind sent as `tmfl`, read at every tap. */
  tmfl: () => string
  /** The list identifier when the question names none (the practice page's `aid`). */
  listFallback?: () => Id
  /** Use the question's `tmId` when it names no identifier of its own (questions from the books). */
  useTmId?: boolean
  /** Raised after every save or unsave the server accepted. */
  event?: PageEventName
}

const present = (value: Id) => value !== undefined && value !== null && value !== ''

/**
 * The save-question star. One call saves or unsaves: saved, with a message the page shows, or
 * unsaved, the server's message already shown. Either way the star flips. Taps on a question whose request is under way are ignored,
 * so a quick second tap cannot undo the first. A failure without a message of its own is told as a
 * network failure.
 */
export function createStarToggle(ctx: Pick<PageContext, 'api' | 'modal' | 'events' | 'log'>, options: StarOptions) {
  const busy = new WeakSet<Question>()

  function paramsOf(question: Question): StarTarget {
    const listId = listIdOf(question)
    const questionId = questionIdOf(question)
    return {
      tkListId: present(listId) ? listId : options.listFallback?.(),
      tkTmId: present(questionId) || !options.useTmId ? questionId : question.tmId,
      tmfl: options.tmfl(),
    }
  }

  function accepted(question: Question) {
    question.sfsc = !question.sfsc
    if (options.event) ctx.events.emit(options.event)
  }

  function toggle(question: Question | undefined): Promise<void> {
    if (!question || busy.has(question)) return Promise.resolve()
    busy.add(question)
    return ctx.api.questionBank.toggleSaved(paramsOf(question)).then(
      (outcome) => {
        busy.delete(question)
        accepted(question)
        if (outcome.saved && outcome.msg) ctx.modal.msg(outcome.msg)
      },
      (failure) => {
        busy.delete(question)
        ctx.log('[star] save request failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  return { toggle, paramsOf }
}
