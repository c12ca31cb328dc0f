import { computed, ref } from 'vue'

export interface PagerOptions {
  /** How many questions the page holds now. */
  count: () => number
  /** Whether the answer card may be opened now; without it, it always may. */
  canOpenCard?: () => boolean
  /** Runs after each move to another question (a step, a swipe, a card cell), not after `reset`. */
  onMove?: (index: number) => void
}

/**
 * Where the student is in the questions of the answering, practice and review pages: the question
 * shown (the pager's slide follows it, and a swipe comes back through `goTo`), the steps to the
 * previous and the next one, and the answer card, whose cells jump to a question. A move outside
 * the questions, or to the question already shown, does nothing.
 */
export function createPager(options: PagerOptions) {
  const index = ref(0)
  const cardOpen = ref(false)

  function goTo(target: number) {
    if (target < 0 || target >= options.count() || target === index.value) return
    index.value = target
    options.onMove?.(target)
  }

  return {
    /** The question shown, from 0. */
    index,
    /** The answer card is open. */
    cardOpen,
    /** The "n/m" of the strip: the question shown counted from 1, and how many there are. */
    position: computed(() => ({ current: index.value + 1, total: options.count() })),
    /** "上一题" has somewhere to go: not on the first question. */
    hasPrev: computed(() => index.value !== 0),
    /** "下一题" is offered everywhere but on the last question (an empty list offers it too). */
    hasNext: computed(() => index.value + 1 !== options.count()),
    /** On the last question of a list that holds any. */
    atLast: computed(() => options.count() > 0 && index.value === options.count() - 1),
    goTo,
    prev: () => goTo(index.value - 1),
    next: () => goTo(index.value + 1),
    /** Shows `start` of newly received questions (the first, or a draft's), kept within them; no move is told. */
    reset(start = 0) {
      index.value = Math.min(Math.max(0, start), Math.max(0, options.count() - 1))
    },
    openCard() {
      if (options.canOpenCard?.() ?? true) cardOpen.value = true
    },
    closeCard() {
      cardOpen.value = false
    },
    /** A cell of the card: the card closes and its question is shown. */
    chooseCell(target: number) {
      cardOpen.value = false
      goTo(target)
    },
  }
}

export type Pager = ReturnType<typeof createPager>
