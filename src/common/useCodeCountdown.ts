import type { PageTimers } from '@/platform/timers'

export const CODE_COUNTDOWN_SECONDS = 60

/** The get-code control's own wording: before the first code, while counting, after it ran out. */
export const CODE_CAPTIONS = {
  idle: '获取验证码',
  running: (seconds: number) => `${seconds}s后重新获取`,
  ended: '重新获取',
} as const

export interface CodeCountdown {
  /** False while counting: a new code may not be requested yet. */
  canRequest(): boolean
  /** Starts counting down; harmless while already counting. */
  start(): void
  /** Seconds left, 0 when not counting. */
  remaining(): number
}

/**
 * The 60-second get-code countdown. It tells `onChange` its caption at once and on every change.
 * Its one-second tick is a page timer, so it stops with the page that owns it.
 */
export function useCodeCountdown(timers: PageTimers, onChange: (caption: string) => void, seconds = CODE_COUNTDOWN_SECONDS): CodeCountdown {
  let left = 0
  let tick: number | null = null
  onChange(CODE_CAPTIONS.idle)

  function start() {
    if (tick !== null) return
    left = seconds
    onChange(CODE_CAPTIONS.running(left))
    tick = timers.setInterval(() => {
      left -= 1
      if (left > 0) {
        onChange(CODE_CAPTIONS.running(left))
        return
      }
      timers.clear(tick)
      tick = null
      onChange(CODE_CAPTIONS.ended)
    }, 1000)
  }

  return { canRequest: () => tick === null, start, remaining: () => left }
}
