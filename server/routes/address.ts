/*
 * Lets the signed-in student list, read, add, change and delete delivery addresses and choose the
 * default one. `is_mrdz` is 0 for the default and 1 for the others, which is the reverse of a
 * usual flag. Statements carry the student's id next to the address id, so nobody reaches another
 * student's rows. Routes that work on one existing address look it up through `ownAddress` first.
 * Adding and changing store the row as 1 and then, if the default was asked for, let `makeDefault`
 * move the 0 in the same transaction.
 */
import type { ServerContext } from '../context'
import type { Db } from '../db/index'
import { ok, Refusal } from '../envelope'
import { ADDRESS_RECORD, CHECKOUT, ITEM_ID } from './checkoutSchema'
import { trimText } from '../validation'
import { answers, ANSWERS_NOTHING, arrayOf, INTEGER, object, type ServerApp } from '../schema'

interface AddressRow {
  id: number
  name: string
  mobile: string
  ssdm: string
  address: string
  is_mrdz: number
}

/** A student keeps at most this many addresses. */
export const MAX_ADDRESSES = 20

const record = (row: AddressRow) => ({ id: row.id, name: row.name, mobile: row.mobile, ssdm: row.ssdm, address: row.address, isMrdz: row.is_mrdz })

/**
 * These limits apply to the text as sent, before trimming. `name` and `address` must hold at least
 * one character that is not a blank, while `ssdm` has no such pattern and relies on `cleanFields`
 * for that. `mobile` is a 1 followed by exactly ten digits.
 */
const FIELDS = {
  name: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
  mobile: { type: 'string', pattern: '^1\\d{10}$' },
  ssdm: { type: 'string', minLength: 1, maxLength: 60 },
  address: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S' },
  isMrdz: { type: 'integer', enum: [0, 1] },
} as const

/** The fields as kept: trimmed, and refused when nothing is left of one. */
function cleanFields(body: { name: string; mobile: string; ssdm: string; address: string }) {
  const name = trimText(body.name)
  const ssdm = trimText(body.ssdm)
  const address = trimText(body.address)
  if (!name) throw new Refusal('参数错误：收货人（name）不能为空', 400)
  // Blanks alone satisfy the schema's `minLength` for `ssdm`, so this check is what refuses them.
  if (!ssdm) throw new Refusal('参数错误：所在地区（ssdm）不能为空', 400)
  if (!address) throw new Refusal('参数错误：详细地址（address）不能为空', 400)
  return { name, mobile: body.mobile, ssdm, address }
}

/**
 * Matches id and owner together, so an unknown id and another student's id get the same refusal.
 * Call it before a write: an UPDATE or DELETE that matches no row raises no error, and the route
 * would answer with success.
 */
function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare<[number, number], AddressRow>('SELECT * FROM delivery_addresses WHERE id = ? AND user_id = ?').get(id, userId)
  if (!row) throw new Refusal('地址不存在')
  return row
}

/** Making one address the default makes every other address of the student not the default. */
function makeDefault(db: Db, userId: number, id: number) {
  // One statement rewrites all the student's rows: with addresses 4, 7 and 9 and id 7 the flags
  // become 1, 0, 1. An id that is not the student's would turn every flag to 1 and leave no
  // default, so callers make sure of the owner first.
  db.prepare('UPDATE delivery_addresses SET is_mrdz = CASE WHEN id = ? THEN 0 ELSE 1 END WHERE user_id = ?').run(id, userId)
}

/** Delivery addresses of the signed-in student. */
export function addressRoutes(app: ServerApp, { db }: ServerContext) {
  const idParams = { type: 'object', required: ['id'], properties: { id: ITEM_ID } } as const

  app.get('/address/config/getUserAddress', { config: CHECKOUT.config, schema: { response: answers(arrayOf(ADDRESS_RECORD)) } }, async (request) => {
    const rows = db.prepare<[number], AddressRow>('SELECT * FROM delivery_addresses WHERE user_id = ? ORDER BY id').all(request.student.id)
    return ok(rows.map(record))
  })

  app.get('/address/config/checkMrdz', { ...CHECKOUT, schema: { querystring: idParams, response: ANSWERS_NOTHING } }, async (request) => {
    const userId = request.student.id
    ownAddress(db, userId, request.query.id)
    db.transaction(() => makeDefault(db, userId, request.query.id))()
    return ok(undefined, '设置成功')
  })

  // The router prefers a fixed path to one with a parameter, so `checkMrdz` and `getUserAddress`
  // are not taken for an `:id`.
  app.get('/address/config/:id', { ...CHECKOUT, schema: { params: idParams, response: answers(ADDRESS_RECORD) } }, async (request) =>
    ok(record(ownAddress(db, request.student.id, request.params.id))),
  )

  app.post(
    '/address/config',
    {
      ...CHECKOUT,
      schema: { body: { type: 'object', required: ['name', 'mobile', 'ssdm', 'address', 'isMrdz'], properties: FIELDS }, response: answers(object({ id: INTEGER })) },
    },
    async (request) => {
      const userId = request.student.id
      const { isMrdz } = request.body
      const { name, mobile, ssdm, address } = cleanFields(request.body)
      const count = db.prepare<[number], number>('SELECT COUNT(*) FROM delivery_addresses WHERE user_id = ?').pluck().get(userId) ?? 0
      // With 20 addresses stored the next one is refused; the limit does not apply to changes.
      if (count >= MAX_ADDRESSES) throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`)
      const id = db.transaction(() => {
        const inserted = Number(
          db
            .prepare('INSERT INTO delivery_addresses (user_id, name, mobile, ssdm, address, is_mrdz, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)')
            .run(userId, name, mobile, ssdm, address, new Date().toISOString()).lastInsertRowid,
        )
        // With `isMrdz` 1 the present default stays as it is. A student's first address does not
        // become the default by itself.
        if (isMrdz === 0) makeDefault(db, userId, inserted)
        return inserted
      })()
      return ok({ id }, '新增成功')
    },
  )

  app.put(
    '/address/config',
    {
      ...CHECKOUT,
      schema: {
        body: { type: 'object', required: ['id', 'name', 'mobile', 'ssdm', 'address', 'isMrdz'], properties: { id: ITEM_ID, ...FIELDS } },
        response: ANSWERS_NOTHING,
      },
    },
    async (request) => {
      const userId = request.student.id
      const { id, isMrdz } = request.body
      const { name, mobile, ssdm, address } = cleanFields(request.body)
      ownAddress(db, userId, id)
      db.transaction(() => {
        // The flag is reset to 1 along with the fields. Sending `isMrdz` 1 for the present default
        // therefore takes that role away, and no other address receives it.
        db.prepare('UPDATE delivery_addresses SET name = ?, mobile = ?, ssdm = ?, address = ?, is_mrdz = 1 WHERE id = ? AND user_id = ?').run(
          name,
          mobile,
          ssdm,
          address,
          id,
          userId,
        )
        if (isMrdz === 0) makeDefault(db, userId, id)
      })()
      return ok(undefined, '修改成功')
    },
  )

  app.delete('/address/config/:id', { ...CHECKOUT, schema: { params: idParams, response: ANSWERS_NOTHING } }, async (request) => {
    const userId = request.student.id
    ownAddress(db, userId, request.params.id)
    db.prepare('DELETE FROM delivery_addresses WHERE id = ? AND user_id = ?').run(request.params.id, userId)
    return ok(undefined, '删除成功')
  })
}
