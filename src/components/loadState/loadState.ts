import { ref, type Ref } from 'vue'
import { NETWORK_FAILURE_TEXT } from '@/common/showFailure'

/** The main load of a page: under way, failed (with the message to show), or in. */
export type LoadPhase = 'loading' | 'error' | 'ready'

export interface LoadState {
  phase: Ref<LoadPhase>
  message: Ref<string>
  /** Runs `load`; a rejection or a `false` answer (data of the wrong shape) counts as a failure. */
  run(load: () => Promise<unknown>, failureText?: string): Promise<boolean>
}

/**
 * Tracks a page's main load for the view: a loading state while it runs, an empty state with the
 * message and "重新加载" when it fails. Only the latest run decides the phase, so a retry that
 * overtakes a slow first attempt is not undone by it.
 */
export function createLoadState(initial: LoadPhase = 'loading'): LoadState {
  const phase = ref<LoadPhase>(initial)
  const message = ref('')
  let latest = 0
  async function run(load: () => Promise<unknown>, failureText = NETWORK_FAILURE_TEXT): Promise<boolean> {
    const attempt = ++latest
    phase.value = 'loading'
    let passed: boolean
    try {
      passed = (await load()) !== false
    } catch {
      passed = false
    }
    if (attempt !== latest) return passed
    phase.value = passed ? 'ready' : 'error'
    message.value = passed ? '' : failureText
    return passed
  }
  return { phase, message, run }
}
