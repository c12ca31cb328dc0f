import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'

/** Build output named with a content hash (`name-Hash8.js`): its address changes with its content. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8,}\.\w+$/

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but checked with the server before each use (ETag / Last-Modified answer 304). */
export const CACHE_REVALIDATE = 'no-cache'

/**
 * Text answers (pages, scripts, styles, JSON, SVG) go out compressed, Brotli where the browser
 * takes it, else gzip. Compression runs per answer, so Brotli works at a middle quality: the
 * highest one costs far more time than the bytes it saves on a phone's network.
 */
export async function registerCompression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
}

/**
 * Cache rules for the built client: hashed build files never change under their address and are
 * kept for a year; everything else (index.html, the icons, the manifest, tab pictures) is checked
 * on every use, so a new build is seen at once. Every file carries `nosniff`.
 */
export function setClientCacheHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
  res.setHeader('Cache-Control', HASHED_ASSET.test(path.replace(/\\/g, '/')) ? CACHE_IMMUTABLE : CACHE_REVALIDATE)
  // A file is only ever what its type says: a browser never runs a picture or a text as a script.
  res.setHeader('X-Content-Type-Options', 'nosniff')
}
