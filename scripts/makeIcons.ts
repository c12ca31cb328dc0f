/**
 * Draws the app's icons into public/: a white "V" on the brand blue. Run again after changing the
 * drawing (`npx tsx scripts/makeIcons.ts`); the files are committed, so builds need no drawing.
 *
 *   favicon.svg, favicon.ico (32 px)     browser tabs
 *   icons/apple-touch-icon.png (180 px)  iOS home screen (square, opaque: iOS rounds it)
 *   icons/icon-192.png, icon-512.png     web app manifest, rounded corners
 *   icons/maskable-512.png               web app manifest, full bleed, the mark in the safe zone
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

const PUBLIC = join(import.meta.dirname, '..', 'public')
const BLUE = [0x1d, 0xa5, 0xe4]
const WHITE = [0xff, 0xff, 0xff]

/** The mark in a 0..1 square: two strokes of a "V" with round ends. */
const STROKES: [number, number, number, number][] = [
  [0.3, 0.3, 0.5, 0.72],
  [0.7, 0.3, 0.5, 0.72],
]
const STROKE_HALF_WIDTH = 0.075

function distanceToSegment(px: number, py: number, [ax, ay, bx, by]: [number, number, number, number]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

interface Shape {
  /** Corner radius as a share of the side; 0 is a full square. */
  corner: number
  /** Scale of the mark around the centre (the maskable icon keeps it in the safe circle). */
  markScale: number
}

/** Coverage of background and mark at one point of the unit square. */
function sample(x: number, y: number, { corner, markScale }: Shape): { inside: boolean; mark: boolean } {
  const r = corner
  const cx = Math.min(Math.max(x, r), 1 - r)
  const cy = Math.min(Math.max(y, r), 1 - r)
  const inside = r === 0 || Math.hypot(x - cx, y - cy) <= r
  const mx = (x - 0.5) / markScale + 0.5
  const my = (y - 0.5) / markScale + 0.5
  const mark = STROKES.some((stroke) => distanceToSegment(mx, my, stroke) <= STROKE_HALF_WIDTH)
  return { inside, mark }
}

/** RGBA pixels, 4x4 samples per pixel for smooth edges. */
function draw(size: number, shape: Shape): Buffer {
  const pixels = Buffer.alloc(size * size * 4)
  const n = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0
      let marked = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const s = sample((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, shape)
          if (s.inside) {
            covered++
            if (s.mark) marked++
          }
        }
      }
      const at = (py * size + px) * 4
      const share = covered ? marked / covered : 0
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(BLUE[c] * (1 - share) + WHITE[c] * share)
      pixels[at + 3] = Math.round((covered / (n * n)) * 255)
    }
  }
  return pixels
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(data: Buffer) {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(size: number, shape: Shape): Buffer {
  const pixels = draw(size, shape)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits per channel, RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An .ico holding one PNG image. */
function ico(image: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(1, 4) // one image
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(image.length, 14)
  header.writeUInt32LE(22, 18)
  return Buffer.concat([header, image])
}

const rounded: Shape = { corner: 0.22, markScale: 1 }
const square: Shape = { corner: 0, markScale: 1 }
const maskable: Shape = { corner: 0, markScale: 0.8 }

const hex = (rgb: number[]) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')
const svgPath = STROKES.map(([ax, ay, bx, by]) => `M${ax * 64} ${ay * 64}L${bx * 64} ${by * 64}`).join('')
const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="${rounded.corner * 64}" fill="${hex(BLUE)}"/>` +
  `<path d="${svgPath}" stroke="#fff" stroke-width="${STROKE_HALF_WIDTH * 2 * 64}" stroke-linecap="round" fill="none"/></svg>\n`

writeFileSync(join(PUBLIC, 'favicon.svg'), svg)
writeFileSync(join(PUBLIC, 'favicon.ico'), ico(png(32, rounded), 32))
writeFileSync(join(PUBLIC, 'icons', 'apple-touch-icon.png'), png(180, square))
writeFileSync(join(PUBLIC, 'icons', 'icon-192.png'), png(192, rounded))
writeFileSync(join(PUBLIC, 'icons', 'icon-512.png'), png(512, rounded))
writeFileSync(join(PUBLIC, 'icons', 'maskable-512.png'), png(512, maskable))
console.log('icons written to public/')
