import type { Db } from '../db/index'
import { hashPassword, newInvitationCode } from '../auth'
import { dayOf, parseTimestamp, shiftDay } from '../chinaTime'
import { layRun, recordCheckIn, RUN_BEFORE_TODAY } from '../routes/clock'
import { ensureSecondStudent } from './userCentre'

/** A long check-in, cut to one line in the stream. */
export const LONG_CHECK_IN =
  '今天把高等数学第三章导数与微分的全部例题重新推了一遍，又做了两套历年真题的选择题和填空题，错题整理进了错题本；晚上背了八十个英语单词，复习了上周的语法笔记，还读完了两篇大学语文的古文选段并写了赏析，明天继续攻克定积分的应用题，争取每天都比昨天进步一点点！'
/** A check-in that looks like markup: the stream must show it as the text it is. */
export const SCRIPT_CHECK_IN = '<img src=x onerror=alert(1)>'

/**
 * Classmates whose check-ins fill the stream: their days of the last three weeks (days before the
 * seeding day), oldest first. 林同学's fourteen days in a row earn two badges, 陈同学's seven one.
 */
export const CLASSMATES: Array<{ userName: string; nickName: string; avatar: string; daysBack: number[] }> = [
  { userName: 'classmate_lin', nickName: '林小雨', avatar: '/files/avatar/classmate-1.svg', daysBack: [21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8] },
  { userName: 'classmate_chen', nickName: '陈默', avatar: '/files/avatar/classmate-2.svg', daysBack: [10, 9, 8, 7, 6, 5, 4] },
  { userName: 'classmate_zhao', nickName: '赵一鸣', avatar: '/files/avatar/classmate-3.svg', daysBack: [20, 17, 15, 12, 9, 6, 3, 1] },
  { userName: 'classmate_sun', nickName: '孙磊', avatar: '/files/avatar/classmate-4.svg', daysBack: [19, 16, 13, 11, 5, 2] },
  { userName: 'classmate_zhou', nickName: '周宁', avatar: '/files/avatar/classmate-5.svg', daysBack: [18, 14, 10, 4, 1] },
  { userName: 'classmate_he', nickName: '何佳', avatar: '/files/avatar/classmate-6.svg', daysBack: [21, 15, 8, 3, 2] },
]

const TEXTS = [
  '今日打卡：英语单词60个',
  '高数极限习题20道，全对！',
  '复习计算机基础第二章',
  '大学语文背诵《劝学》',
  '刷了一套历年真题，正确率80%',
  '英语作文练习一篇',
  '整理错题本，查漏补缺',
  '看完两节高数录播课',
  '坚持就是胜利，加油',
  '管理学原理第一章笔记',
  '英语听力30分钟',
]

function ensureClassmate(db: Db, classmate: (typeof CLASSMATES)[number], now: number): number {
  const found = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(classmate.userName)
  if (found !== undefined) return found
  return Number(
    db
      .prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?)')
      .run(classmate.userName, classmate.nickName, hashPassword('study789'), classmate.avatar, newInvitationCode(db), new Date(now).toISOString()).lastInsertRowid,
  )
}

/**
 * The check-in stream: 45 check-ins by six classmates over the three weeks before the seeding
 * day, and the demo student `xuehai`'s six days in a row before it, so that the first check-in on
 * a fresh database completes seven days and earns the badge. `student` has none.
 */
export function seedCheckIns(db: Db, now = Date.now()) {
  const today = dayOf(now)
  let text = 0
  const entries: Array<{ userId: number; content: string; at: number }> = []
  CLASSMATES.forEach((classmate, index) => {
    const userId = ensureClassmate(db, classmate, now)
    for (const back of classmate.daysBack) {
      const hour = 7 + ((index * 5 + back * 3) % 15)
      const minute = (back * 7 + index * 11) % 60
      const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:${String((back * 13) % 60).padStart(2, '0')}`
      let content = TEXTS[text++ % TEXTS.length]
      if (classmate.userName === 'classmate_zhou' && back === 1) content = LONG_CHECK_IN
      if (classmate.userName === 'classmate_he' && back === 3) content = SCRIPT_CHECK_IN
      entries.push({ userId, content, at: parseTimestamp(`${shiftDay(today, -back)} ${time}`)!.getTime() })
    }
  })
  // Oldest first, so that each check-in counts the run before it.
  entries.sort((a, b) => a.at - b.at)
  for (const entry of entries) recordCheckIn(db, entry.userId, entry.content, entry.at)
  layRun(db, ensureSecondStudent(db, new Date(now)), now, RUN_BEFORE_TODAY)
}
