import type { PageEventName } from '@/common/pageEvents'
import type { PageContext } from '@/app/pageContext'
import type { StarTarget } from '@/api/questionBank'
import { guardTapsBy, REFUSED } from '@/common/guardTaps'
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
 * unsaved, the server's message already shown. Either way the star flips. Each question's star is
 * guarded: taps while its request is under way, and within a second of the tap that sent it, are
 * ignored, so quick taps send one request and a second tap cannot undo the first. A failure
 * without a message of its own is told as a network failure.
 */
export function createStarToggle(ctx: Pick<PageContext, 'api' | 'modal' | 'events' | 'log'>, options: StarOptions) {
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

  const toggle = guardTapsBy(
    (question: Question | undefined) => question,
    (question: Question | undefined) => {
      if (!question) return REFUSED
      return ctx.api.questionBank.toggleSaved(paramsOf(question)).then(
        (outcome) => {
          accepted(question)
          if (outcome.saved && outcome.msg) ctx.modal.msg(outcome.msg)
        },
        (failure) => {
          ctx.log('[star] save request failed', failure)
          showFailure(ctx, failure)
        },
      )
    },
  )

  return { toggle, paramsOf }
}
