import { ref, type Ref } from 'vue'
import { isEnvelope, isWrongShape } from '@/common/http'
import { NETWORK_FAILURE_TEXT, WRONG_SHAPE_TEXT } from '@/common/showFailure'

/** The main load of a page: under way, failed (with the message to show), or in. */
export type LoadPhase = 'loading' | 'error' | 'ready'

/** Told when a list or a page could not be loaded, and when an answer is not of the shape the page shows. */
export const LOAD_FAILED_TEXT = WRONG_SHAPE_TEXT

/** What the view needs to draw a main load: its phase and, when it failed, the message. */
export interface LoadView {
  readonly phase: Readonly<Ref<LoadPhase>>
  readonly message: Readonly<Ref<string>>
  /** Some run has passed: there is content to keep on screen while a later run loads or fails. */
  readonly loaded?: Readonly<Ref<boolean>>
}

export interface LoadState extends LoadView {
  phase: Ref<LoadPhase>
  message: Ref<string>
  loaded: Ref<boolean>
  /**
   * Runs `load`; a rejection or a `false` answer (data of the wrong shape) counts as a failure.
   * `failureText` replaces the default message of a failure that carries no `msg` of its own.
   */
  run(load: () => Promise<unknown>, failureText?: string): Promise<boolean>
}

/**
 * The message a failed load shows: the server's `msg` when the failure carries one, else the
 * page's own text, else the network text (or, for data of the wrong shape, "数据获取失败").
 */
export function failureMessage(failure: unknown, failureText?: string): string {
  if (isWrongShape(failure)) return failureText ?? LOAD_FAILED_TEXT
  if (isEnvelope(failure) && typeof failure.msg === 'string' && failure.msg !== '') return failure.msg
  return failureText ?? NETWORK_FAILURE_TEXT
}

/**
 * Tracks a page's main load for the view: a loading state while it runs, an empty state with the
 * message and "重新加载" when it fails. Only the latest run decides the phase, so a retry that
 * overtakes a slow first attempt is not undone by it.
 */
export function createLoadState(initial: LoadPhase = 'loading'): LoadState {
  const phase = ref<LoadPhase>(initial)
  const message = ref('')
  const loaded = ref(initial === 'ready')
  let latest = 0
  async function run(load: () => Promise<unknown>, failureText?: string): Promise<boolean> {
    const attempt = ++latest
    phase.value = 'loading'
    let text = ''
    try {
      if ((await load()) === false) text = failureText ?? LOAD_FAILED_TEXT
    } catch (failure) {
      text = failureMessage(failure, failureText)
    }
    const passed = text === ''
    if (attempt !== latest) return passed
    phase.value = passed ? 'ready' : 'error'
    message.value = text
    if (passed) loaded.value = true
    return passed
  }
  return { phase, message, loaded, run }
}
