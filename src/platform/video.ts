/**
 * Video sources for a `<video>` element. A plain file plays natively. An HLS playlist (".m3u8")
 * plays through hls.js wherever the browser has Media Source Extensions; hls.js is fetched as its
 * own chunk (its light build) the first time such a playlist is opened, so pages that never play
 * HLS never load it.
 * Only a browser without Media Source (iOS Safari) gets the playlist natively.
 */
import type Hls from 'hls.js'

/** True for an HLS playlist address: its path (before any query or fragment) ends in ".m3u8". */
export function isHlsAddress(src: string): boolean {
  const path = src.split(/[?#]/, 1)[0]
  return /\.m3u8$/i.test(path)
}

export type PlaybackMode = 'native' | 'hls.js' | 'native-hls'

export interface VideoEnvironment {
  /** Media Source Extensions are available (hls.js can play). */
  hasMediaSource: boolean
  /** The element can play an HLS playlist itself. */
  canPlayHlsNatively: boolean
}

export function choosePlaybackMode(src: string, env: VideoEnvironment): PlaybackMode {
  if (!isHlsAddress(src)) return 'native'
  if (env.hasMediaSource) return 'hls.js'
  return env.canPlayHlsNatively ? 'native-hls' : 'hls.js'
}

function browserEnvironment(video: HTMLVideoElement): VideoEnvironment {
  const w = window as Window & { ManagedMediaSource?: unknown; MediaSource?: unknown }
  return {
    hasMediaSource: typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function',
    canPlayHlsNatively: video.canPlayType('application/vnd.apple.mpegurl') !== '',
  }
}

let hlsModule: Promise<typeof Hls> | null = null
/** hls.js, loaded once, on the first HLS playlist. */
export function loadHls(): Promise<typeof Hls> {
  hlsModule ??= import('hls.js/light').then((module) => module.default)
  hlsModule.catch(() => (hlsModule = null))
  return hlsModule
}

export interface AttachedSource {
  readonly mode: PlaybackMode
  /** Stops loading, releases hls.js and empties the element. */
  destroy(): void
}

/**
 * Puts `src` on `video`. `onFatalError` is called when the address cannot be played (a network
 * or decoding failure hls.js cannot recover from; the element's own `error` event covers the
 * native modes). A source destroyed before hls.js arrived is never attached.
 */
export async function attachVideoSource(video: HTMLVideoElement, src: string, onFatalError: (reason: string) => void): Promise<AttachedSource> {
  const mode = choosePlaybackMode(src, browserEnvironment(video))
  let destroyed = false
  let hls: Hls | null = null
  const empty = () => {
    video.removeAttribute('src')
    video.load()
  }
  const attached: AttachedSource = {
    mode,
    destroy() {
      if (destroyed) return
      destroyed = true
      hls?.destroy()
      hls = null
      empty()
    },
  }
  if (mode !== 'hls.js') {
    video.src = src
    return attached
  }
  let HlsClass: typeof Hls
  try {
    HlsClass = await loadHls()
  } catch {
    if (!destroyed) onFatalError('player code failed to load')
    return attached
  }
  if (destroyed) return attached
  if (!HlsClass.isSupported()) {
    onFatalError('HLS not supported')
    return attached
  }
  hls = new HlsClass({ enableWorker: true })
  const recover = createHlsRecovery(hls, HlsClass.ErrorTypes, onFatalError)
  hls.on(HlsClass.Events.ERROR, (_event, data) => recover(data))
  hls.loadSource(src)
  hls.attachMedia(video)
  return attached
}

/** The part of hls.js the recovery drives. */
export interface RecoverableHls {
  startLoad(): void
  recoverMediaError(): void
}

/**
 * What a fatal hls.js error leads to, as hls.js advises: a network error first restarts loading,
 * a media error first tries the decoder's recovery, once each; a second one of the same kind, or
 * any other fatal error, is the address's failure. Errors hls.js recovers from itself pass.
 */
export function createHlsRecovery(hls: RecoverableHls, types: { NETWORK_ERROR: string; MEDIA_ERROR: string }, onFatalError: (reason: string) => void) {
  const tried = new Set<string>()
  return (data: { fatal: boolean; type: string; details: string }) => {
    if (!data.fatal) return
    if (!tried.has(data.type) && (data.type === types.NETWORK_ERROR || data.type === types.MEDIA_ERROR)) {
      tried.add(data.type)
      if (data.type === types.NETWORK_ERROR) hls.startLoad()
      else hls.recoverMediaError()
      return
    }
    onFatalError(`${data.type}: ${data.details}`)
  }
}
