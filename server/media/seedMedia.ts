import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const run = promisify(execFile)

/** Where the generated lesson videos live: the data folder, beside the database; never committed. */
export const DEFAULT_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data', 'media')

/** The seed lessons: a test picture with a tone, H.264/AAC, and an HLS copy in 4 s segments. */
export const SEED_VIDEOS = [
  { name: 'lesson-90', seconds: 90, tone: 440 },
  { name: 'lesson-60', seconds: 60, tone: 660 },
] as const

/** Address paths of the seed media under the file host. */
export const MEDIA_PATHS = {
  mp4: (name: string) => `/files/video/${name}.mp4`,
  hls: (name: string) => `/files/video/${name}/index.m3u8`,
}

/** The length of each HLS segment in seconds. */
export const HLS_SEGMENT_SECONDS = 4

async function ffmpegPath(): Promise<string> {
  // A development-only package: the binary ships inside it, nothing is downloaded.
  const installer = (await import('@ffmpeg-installer/ffmpeg')) as { path: string; default?: { path: string } }
  return installer.default?.path ?? installer.path
}

const complete = (dir: string) => SEED_VIDEOS.every((video) => existsSync(join(dir, `${video.name}.mp4`)) && existsSync(join(dir, video.name, 'index.m3u8')))

/**
 * Writes the seed videos into `dir` when they are missing. Each run builds in a folder of its own
 * and moves the finished files into place, so servers started side by side never see half a file;
 * once written they are kept, so later starts cost nothing.
 */
export async function ensureSeedMedia(dir = DEFAULT_MEDIA_DIR, log: (message: string) => void = () => {}): Promise<void> {
  if (complete(dir)) return
  mkdirSync(dir, { recursive: true })
  const ffmpeg = await ffmpegPath()
  const work = mkdtempSync(join(dir, '.build-'))
  const started = Date.now()
  try {
    for (const video of SEED_VIDEOS) {
      const mp4 = join(work, `${video.name}.mp4`)
      await run(ffmpeg, [
        ...['-y', '-loglevel', 'error'],
        ...['-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${video.seconds}`],
        ...['-f', 'lavfi', '-i', `sine=frequency=${video.tone}:sample_rate=22050:duration=${video.seconds}`],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '32', '-pix_fmt', 'yuv420p'],
        // A key frame at every segment boundary, so the HLS copy cuts cleanly and seeks are quick.
        ...['-force_key_frames', `expr:gte(t,n_forced*${HLS_SEGMENT_SECONDS})`],
        ...['-c:a', 'aac', '-b:a', '48k', '-shortest', '-movflags', '+faststart', mp4],
      ])
      const hlsDir = join(work, video.name)
      mkdirSync(hlsDir)
      await run(ffmpeg, [
        ...['-y', '-loglevel', 'error', '-i', mp4, '-c', 'copy'],
        ...['-f', 'hls', '-hls_time', String(HLS_SEGMENT_SECONDS), '-hls_playlist_type', 'vod'],
        ...['-hls_segment_filename', join(hlsDir, 'segment-%03d.ts'), join(hlsDir, 'index.m3u8')],
      ])
    }
    for (const video of SEED_VIDEOS) {
      for (const entry of [`${video.name}.mp4`, video.name]) {
        const target = join(dir, entry)
        if (existsSync(target)) continue
        try {
          renameSync(join(work, entry), target)
        } catch (error) {
          // Another server finished the same file first.
          if (!existsSync(target)) throw error
        }
      }
    }
    log(`[media] seed videos written to ${dir} in ${Date.now() - started} ms`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
