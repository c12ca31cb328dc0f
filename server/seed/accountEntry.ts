/*
 * Seeds what the WeChat sign-in and the about-us page read: a user already linked to a simulated
 * WeChat identity, the two identities themselves, and the page's HTML as a setting. The user row
 * and the first identity row take their ids from the same constant, which is what ties them
 * together.
 */
import type { Db } from '../db/index'
import { hashPassword } from '../auth'
import { ABOUT_US_KEY } from '../routes/accountAboutUs'
import { SERVICE_TEL } from './courses'

/** Two simulated WeChat identities: one already bound to an account with a phone, one not. */
export const WECHAT_BOUND = { openId: 'sim-openid-bound', unionId: 'sim-unionid-bound', nickName: '已绑定手机的微信', phone: '13700137000' }
/**
 * It has no phone, and the seeding below gives it no users row, only an identity row.
 */
export const WECHAT_UNBOUND = { openId: 'sim-openid-new', unionId: 'sim-unionid-new', nickName: '未绑定手机的微信' }

export const ABOUT_US_HTML = `<h3>关于Vantrel专升本</h3>
<p>Vantrel专升本是一款面向专升本考生的学习平台，提供历年真题、章节练习、精品课程与直播课堂，帮助同学们高效备考。</p>
<p>我们的教研团队深耕专升本考试多年，课程覆盖高等数学、大学英语、大学语文、计算机基础等科目。</p>
<p>客服热线：${SERVICE_TEL}（工作日 9:00-18:00）</p>`

export function seedAccountEntry(db: Db) {
  db.prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, wx_openid, wx_unionid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    'wx_student',
    '微信同学',
    WECHAT_BOUND.phone,
    hashPassword('wechat123'),
    '/files/avatar/default.svg',
    'WXBIND',
    WECHAT_BOUND.openId,
    WECHAT_BOUND.unionId,
    new Date().toISOString(),
  )
  const identity = db.prepare('INSERT INTO simulated_wechat_identities (open_id, union_id, nick_name, sort) VALUES (?, ?, ?, ?)')
  identity.run(WECHAT_BOUND.openId, WECHAT_BOUND.unionId, WECHAT_BOUND.nickName, 1)
  identity.run(WECHAT_UNBOUND.openId, WECHAT_UNBOUND.unionId, WECHAT_UNBOUND.nickName, 2)
  // Stored under the key the about-us route module exports, so both sides use the same name.
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(ABOUT_US_KEY, ABOUT_US_HTML)
}
