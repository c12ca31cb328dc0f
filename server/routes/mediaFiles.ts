import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { HLS_SEGMENT_SECONDS, SEED_VIDEOS } from '../media/seedMedia'

/** How many segments a live playlist offers at a time. */
const LIVE_WINDOW = 3

/** The segment files of a lesson's HLS copy, in order. */
function segmentsOf(mediaDir: string, name: string): string[] {
  const playlist = readFileSync(join(mediaDir, name, 'index.m3u8'), 'utf8')
  return playlist.split('\n').filter((line) => line.endsWith('.ts'))
}

/**
 * A live playlist that loops a lesson's segments by the clock: every client sees the same moment
 * of the "broadcast", the window moves on by one segment every segment length.
 */
export function livePlaylist(segments: string[], name: string, now: number): string {
  const sequence = Math.floor(now / 1000 / HLS_SEGMENT_SECONDS)
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${HLS_SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${sequence}`]
  // Each pass over the lesson is its own stretch of the stream.
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(sequence / segments.length)}`)
  for (let n = sequence; n < sequence + LIVE_WINDOW; n++) {
    const index = n % segments.length
    if (index === 0 && n !== sequence) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${HLS_SEGMENT_SECONDS.toFixed(3)},`, `../${name}/${segments[index]}`)
  }
  return lines.join('\n') + '\n'
}

/** The seed lessons under "/files/video/" (range requests answered 206), and their live loops. */
export async function mediaFileRoutes(app: FastifyInstance, mediaDir: string) {
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/files/video/', decorateReply: false, acceptRanges: true, cacheControl: true, maxAge: 3600_000 })
  const segments = new Map<string, string[]>(SEED_VIDEOS.map((video) => [video.name, segmentsOf(mediaDir, video.name)]))
  app.get<{ Params: { name: string } }>('/files/video/live/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.m3u8$/, '')
    const list = segments.get(name)
    if (!list || !request.params.name.endsWith('.m3u8')) return reply.code(404).send('Not found')
    reply.header('Cache-Control', 'no-cache').type('application/vnd.apple.mpegurl')
    return livePlaylist(list, name, Date.now())
  })
}
