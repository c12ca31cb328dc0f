import type { ServerContext } from '../context'
import type { ServerApp } from '../schema'
import { escapeHtml, sendWebPage } from './web'

/** The live classroom's web page that live lessons link to: a plain page naming the lesson. */
export function webLiveRoutes(app: ServerApp, { db, appOrigins }: ServerContext) {
  const lesson = db.prepare<[number], { mlmc: string; kcmc: string; teacher: string | null }>(
    `SELECT l.mlmc, c.kcmc, t.name AS teacher FROM course_lessons l JOIN courses c ON c.id = l.course_id
     LEFT JOIN teachers t ON t.id = l.teacher_id WHERE l.id = ?`,
  )
  // Every field of the query arrives, the schema naming only the one it reads.
  app.get('/web/live/room', { schema: { querystring: { type: 'object', properties: { lesson: { type: 'integer', minimum: 1 } } } } }, async (request, reply) => {
    const row = request.query.lesson ? lesson.get(request.query.lesson) : undefined
    const body = row
      ? `<h1>${escapeHtml(row.mlmc)}</h1><p>${escapeHtml(row.kcmc)}${row.teacher ? ' · ' + escapeHtml(row.teacher) : ''}</p><div class="stage">直播画面（开发服务器示意）</div>`
      : '<h1>直播教室</h1><p>没有找到这节直播课。</p>'
    // The address's query as it arrived, so a journey can see it came through intact.
    const query = Object.entries(request.query)
      .map(([key, value]) => `<li>${escapeHtml(key)}=${escapeHtml(String(value))}</li>`)
      .join('')
    return sendWebPage(
      reply,
      appOrigins,
      `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>直播教室</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:19px;margin:4px 0 6px}p{margin:0 0 14px;color:#666}.stage{display:flex;align-items:center;justify-content:center;aspect-ratio:16/9;border-radius:8px;background:#1f2d3d;color:#fff}</style>
</head><body>${body}<ul class="query">${query}</ul></body></html>`,
    )
  })
}
