/*
 * Builds and sends the agreement pages and the invitation registration page as complete HTML
 * texts. A route chooses the body, pageOf wraps it in the shared head and styles, and sendWebPage
 * adds the security headers and sends it. An inline script runs in the browser only when its exact
 * text is also handed to sendWebPage, since the policy names it by hash. Bodies are inserted as
 * they stand, so whoever builds one must pass outside text through escapeHtml first.
 */
import type { FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import type { ServerContext } from '../context'
import type { ServerApp } from '../schema'

/** The form of a Content-Security-Policy source for an inline script: its SHA-256 in base64. */
export const scriptHash = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`

/**
 * The policy of every page under /web/: shown in a frame only by this origin and the app's own
 * origins, scripts only from this origin or inline ones named by hash, requests only to this origin.
 */
export function webPagePolicy(appOrigins: readonly string[], inlineScripts: readonly string[] = []): string {
  // default-src 'none' refuses every kind of resource that has no line of its own here, so a page
  // that starts to use fonts or media needs a new entry. form-action, base-uri and frame-ancestors
  // do not fall back to default-src and have to be spelled out.
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScripts.map(scriptHash)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    ["frame-ancestors 'self'", ...appOrigins].join(' '),
  ].join('; ')
}

/** Sends a /web/ page with its policy; `inlineScripts` are the texts of its <script> elements. */
export function sendWebPage(reply: FastifyReply, appOrigins: readonly string[], page: string, inlineScripts: readonly string[] = []) {
  // Each script text must match what stands between its tags to the last line break: one differing
  // character gives another hash and the browser refuses to run the script. Headers have to be set
  // before send.
  reply.header('Content-Security-Policy', webPagePolicy(appOrigins, inlineScripts))
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'no-referrer')
  return reply.type('text/html; charset=utf-8').send(page)
}

/** The service's web host: agreement pages and the invitation registration page, plain mobile HTML. */
export function webRoutes(app: ServerApp, { appOrigins }: ServerContext) {
  const html = (reply: FastifyReply, title: string, body: string, inlineScripts: readonly string[] = []) => sendWebPage(reply, appOrigins, pageOf(title, body), inlineScripts)
  app.get('/web/yssm', { schema: { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 20 } } } } }, async (request, reply) => {
    const type = request.query.type
    if (type === 'yhxy') return html(reply, '用户协议', USER_AGREEMENT)
    if (type === 'yszc') return html(reply, '隐私声明', PRIVACY_STATEMENT)
    // A missing or unknown type is not an error: both texts are shown on one page, with headings
    // to tell them apart.
    return html(reply, '政策与协议', `<h2>用户协议</h2>${USER_AGREEMENT}<h2>隐私声明</h2>${PRIVACY_STATEMENT}`)
  })

  // REGISTER_SCRIPT is passed here for the policy, and registerPage embeds the same constant in
  // the body. Changing one use without the other would stop the form from working.
  app.get('/web/register', { schema: { querystring: { type: 'object', properties: { yqm: { type: 'string', maxLength: 20 } } } } }, async (request, reply) =>
    html(reply, '注册Vantrel专升本', registerPage(request.query.yqm ?? ''), [REGISTER_SCRIPT]),
  )
}

export function escapeHtml(text: string): string {
  // One pass over the text means that the ampersand of a fresh entity is not escaped again: "<b>"
  // becomes "&lt;b&gt;". Quotes are covered because results also go inside attribute values. The
  // assertion holds since the pattern matches exactly the five keys of the map.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function pageOf(title: string, body: string) {
  // The title is plain text and gets escaped here, in both places it appears. The body is markup
  // and does not, so it must arrive ready for output.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:4px 0 12px}h2{font-size:17px;margin:22px 0 8px}p{margin:0 0 10px;text-indent:2em}
label{display:block;margin:12px 0 4px;color:#666;font-size:14px}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{margin-top:18px;width:100%;padding:11px;border:0;border-radius:22px;background:#2073ED;color:#fff;font-size:16px}
.row{display:flex;gap:8px}.row input{flex:1}.row button{width:auto;margin:0;padding:0 12px;border-radius:6px;font-size:13px}
#note{margin-top:14px;color:#2073ED;text-align:center}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

/**
 * Fixed markup that goes into the page unescaped; plain text placed in it has to be valid HTML
 * already.
 */
const USER_AGREEMENT = `
<p>欢迎使用Vantrel专升本（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议的全部内容。您注册、登录或使用本平台，即表示您已阅读并同意本协议。</p>
<p>一、账号注册与使用。您应使用本人手机号注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<p>二、课程与服务。本平台提供题库练习、录播课程、直播课程等学习服务。付费课程购买后，您可在有效期内学习，课程内容仅供个人学习使用，不得转售、录制或传播。</p>
<p>三、用户行为规范。您不得利用本平台发布违法、侵权或扰乱秩序的信息，不得干扰平台的正常运行。</p>
<p>四、协议的变更。本平台可根据服务调整修改本协议，修改后的协议将在平台内公布。</p>`

const PRIVACY_STATEMENT = `
<p>本平台重视您的个人信息保护。本声明说明我们如何收集、使用和保护您的信息。</p>
<p>一、我们收集的信息。注册登录时的手机号；学习过程中产生的答题记录、观看记录和学习时长；购买课程时的订单与收货地址信息。</p>
<p>二、信息的使用。上述信息仅用于提供学习服务、生成学习报告、完成订单配送和保障账号安全，不会出售给任何第三方。</p>
<p>三、信息的保护。我们采用加密存储等安全措施保护您的信息；密码经过加盐散列后保存，任何人无法查看明文。</p>
<p>四、您的权利。您可以在“设置”中修改个人资料、修改密码或注销账号，注销后我们将删除您的个人信息。</p>`

/** The registration page's script: static, so that the page's policy can name it by hash. */
const REGISTER_SCRIPT = `
(function () {
  var base = location.pathname.replace(/\\/web\\/register.*$/, '');
  var $ = function (id) { return document.getElementById(id); };
  function say(text) { $('note').textContent = text; }
  $('send').onclick = function () {
    fetch(base + '/captchaPhoneCode?phone=' + encodeURIComponent($('phone').value)).then(function (r) { return r.json(); })
      .then(function (res) { say(res.code === 200 ? '验证码已发送' : res.msg); });
  };
  $('form').onsubmit = function (event) {
    event.preventDefault();
    fetch(base + '/system/user/appAddUser', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phonenumber: $('phone').value, code: $('code').value, password: $('password').value, yqm: $('yqm').value }) })
      .then(function (r) { return r.json(); })
      .then(function (res) { say(res.code === 200 ? '注册成功，请打开App登录' : res.msg); });
  };
})();
`

function registerPage(yqm: string) {
  // Escaped once and used twice, as text in the greeting and inside the value attribute of the
  // input. An empty code gives the general greeting and an empty field.
  const code = escapeHtml(yqm)
  // The script looks up the send button and the form as soon as it runs, so its element has to
  // follow them. It finds fields by the ids phone, code, password and yqm and writes messages to
  // note; a renamed id must change in REGISTER_SCRIPT too. Requests go to the part of the page's
  // path before /web/register, so a page opened under a path prefix calls the API under that
  // prefix. Nothing else may stand inside the script element, or its hash would no longer match.
  return `
<p>${code ? `您的好友（邀请码 <b>${code}</b>）邀请您加入` : '欢迎加入'}Vantrel专升本，一起备考专升本！</p>
<form id="form">
<label for="phone">手机号</label><input id="phone" inputmode="numeric" maxlength="11" placeholder="请输入手机号">
<label for="code">验证码</label><div class="row"><input id="code" inputmode="numeric" maxlength="6" placeholder="请输入验证码"><button type="button" id="send">获取验证码</button></div>
<label for="password">设置密码</label><input id="password" type="password" placeholder="请输入密码">
<label for="yqm">邀请码</label><input id="yqm" maxlength="10" value="${code}" placeholder="请输入邀请码(非必填)">
<button type="submit">立即注册</button>
</form><div id="note"></div>
<script>${REGISTER_SCRIPT}</script>`
}
