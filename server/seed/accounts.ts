import type { Db } from '../db/index'
import { hashPassword } from '../auth'

/** The demo student printed at start; the password is a development value, hashed like any other. */
export const DEMO_STUDENT = { userName: 'student', password: 'study123', phone: '13800138000', nickName: '小周同学', yqm: 'DEMO01' }

export function seedAccounts(db: Db) {
  const insert = db.prepare('INSERT INTO users (user_name, nick_name, phonenumber, password_hash, avatar, yqm, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const now = new Date().toISOString()
  insert.run(DEMO_STUDENT.userName, DEMO_STUDENT.nickName, DEMO_STUDENT.phone, hashPassword(DEMO_STUDENT.password), '/files/avatar/student.svg', DEMO_STUDENT.yqm, now)
  insert.run('teacher_li', '李老师', '13900139000', hashPassword('teach456'), '/files/avatar/teacher.svg', 'LI2026', now)
}
