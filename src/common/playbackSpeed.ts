import type { KeyValueStore } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'

/** The speeds a lesson can play at, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number]

export const NORMAL_SPEED: PlaybackSpeed = 1

/** A speed as the control writes it: "0.75×", "1×", "1.5×". */
export const speedLabel = (speed: number) => `${speed}×`

/** One of the offered speeds, or undefined for anything else (another rate, a text, nothing). */
export function asPlaybackSpeed(value: unknown): PlaybackSpeed | undefined {
  const speed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return PLAYBACK_SPEEDS.find((offered) => offered === speed)
}

/** The speed kept on the phone for every lesson; normal speed until the student picks another. */
export function readPlaybackSpeed(cache: KeyValueStore): PlaybackSpeed {
  return asPlaybackSpeed(cache.get<unknown>(CacheKeys.playbackSpeed)) ?? NORMAL_SPEED
}

/** Keeps an offered speed; anything else is not kept and the speed stays as it was. */
export function savePlaybackSpeed(cache: KeyValueStore, value: unknown): PlaybackSpeed | undefined {
  const speed = asPlaybackSpeed(value)
  if (speed !== undefined) cache.set(CacheKeys.playbackSpeed, speed)
  return speed
}
