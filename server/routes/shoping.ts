import type { FastifyRequest } from 'fastify'
import { fileUrls, withHost, type ServerContext } from '../context'
import { ok, okRows, Refusal } from '../envelope'
import { answers, answersRows, ANY, INTEGER, object, TEXT, type ServerApp } from '../schema'
import { checkoutSchemaErrors, ITEM_ID } from './checkoutSchema'
import { pageQuery } from './tkShared'

interface GoodsRow {
  id: number
  splx: number
  name: string
  pic: string
  price: string
  category: string
  content: string
  gmcs: string | null
  xn_gmcs: string | null
  stock: number
}

const NOT_FOUND = '商品不存在或已下架'

/** The three kinds of goods: their `splx`, their paths and the names their records carry. */
interface GoodsKind {
  splx: number
  list: string
  info: string
  /** Query key of the details path. */
  key: string
  /** Category and name filters of the list path. */
  categoryField: string
  nameField: string
  /** The fields of its records, and how a row reads as one. */
  fields: Record<string, object>
  record: (row: GoodsRow, pic: string) => Record<string, unknown>
}

export const SHOP_KINDS: GoodsKind[] = [
  {
    splx: 4,
    list: '/app/shoping/jcglList',
    info: '/app/shoping/jcglInfo',
    key: 'jcId',
    categoryField: 'jcfl',
    nameField: 'jcmc',
    fields: { jcId: INTEGER, jcmc: TEXT, kcPic: TEXT, price: TEXT, jcfl: TEXT },
    record: (row, pic) => ({ jcId: row.id, jcmc: row.name, kcPic: pic, price: row.price, jcfl: row.category }),
  },
  {
    splx: 2,
    list: '/app/shoping/bookList',
    info: '/app/shoping/bookInfo',
    key: 'bookId',
    categoryField: 'bookType',
    nameField: 'bookName',
    fields: { bookId: INTEGER, bookName: TEXT, bookPic: TEXT, bookPrice: TEXT, bookType: TEXT },
    record: (row, pic) => ({ bookId: row.id, bookName: row.name, bookPic: pic, bookPrice: row.price, bookType: row.category }),
  },
  {
    splx: 5,
    list: '/app/shoping/commList',
    info: '/app/shoping/commInfo',
    key: 'commdId',
    categoryField: 'ssfl',
    nameField: 'lpmc',
    fields: { commdId: INTEGER, lpmc: TEXT, picUrl: TEXT, price: TEXT, ssfl: TEXT },
    record: (row, pic) => ({ commdId: row.id, lpmc: row.name, picUrl: pic, price: row.price, ssfl: row.category }),
  },
]

/** The description field of an item's details: `bookDesc` for books, `content` otherwise. */
const descriptionField = (splx: number) => (splx === 2 ? 'bookDesc' : 'content')

/** A buyer count as the operator entered it (kept as JSON text); left out when none was given. */
function counts(row: GoodsRow) {
  const read = (text: string | null): unknown => (text === null ? undefined : JSON.parse(text))
  const gmcs = read(row.gmcs)
  const xnGmcs = read(row.xn_gmcs)
  return { ...(gmcs === undefined ? {} : { gmcs }), ...(xnGmcs === undefined ? {} : { xnGmcs }) }
}

/** A text made literal inside a LIKE pattern whose escape character is "\". */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

const FILTER_TEXT = { type: 'string', maxLength: 50 } as const
const PAGE = pageQuery({ maxPageSize: 50 })

/** A list's query: paging, and the kind's category and name filters under the kind's own names. */
function listQuery(kind: GoodsKind): {
  type: 'object'
  properties: typeof PAGE & { [filter: string]: (typeof PAGE)[keyof typeof PAGE] | typeof FILTER_TEXT }
} {
  return { type: 'object', properties: { ...PAGE, [kind.categoryField]: FILTER_TEXT, [kind.nameField]: FILTER_TEXT } }
}

/**
 * The shop: the three goods lists, filtered by category and by a part of the name, and each kind's
 * details. Anyone may read them. Each record carries `stock`, the units left (orders still unpaid
 * hold theirs), so that the shop can mark what is sold out before anyone tries to order it.
 */
export function shopingRoutes(app: ServerApp, { db }: ServerContext) {
  const columns = 'id, splx, name, pic, price, category, content, gmcs, xn_gmcs, stock'
  // The id comes from a query field named per kind, which the schema types cannot follow: it is required there.
  const one = db.prepare<[number | undefined, number], GoodsRow>(`SELECT ${columns} FROM shop_goods WHERE id = ? AND splx = ?`)
  const where = "splx = @splx AND (@category = '' OR category = @category) AND name LIKE @pattern ESCAPE '\\'"
  type Filter = { splx: number; category: string; pattern: string }
  const page = db.prepare<Filter & { limit: number; offset: number }, GoodsRow>(`SELECT ${columns} FROM shop_goods WHERE ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`)
  const count = db.prepare<Filter, number>(`SELECT COUNT(*) FROM shop_goods WHERE ${where}`).pluck()

  const listRecord = (request: FastifyRequest, kind: GoodsKind, row: GoodsRow) => ({ ...kind.record(row, fileUrls(request, row.pic)), ...counts(row), stock: row.stock })

  for (const kind of SHOP_KINDS) {
    // The buyer counts as the operator entered them: a number or a text, only when given.
    const counted = { gmcs: ANY, xnGmcs: ANY }
    app.get(
      kind.list,
      {
        schemaErrorFormatter: checkoutSchemaErrors,
        schema: {
          querystring: listQuery(kind),
          response: answersRows(object({ ...kind.fields, stock: INTEGER }, counted)),
        },
      },
      async (request) => {
        const query = request.query
        const pageNum = Number(query.pageNum)
        const pageSize = Number(query.pageSize)
        const filter = {
          splx: kind.splx,
          category: String(query[kind.categoryField] ?? ''),
          pattern: `%${likeLiteral(String(query[kind.nameField] ?? ''))}%`,
        }
        const rows = page.all({ ...filter, limit: pageSize, offset: (pageNum - 1) * pageSize })
        return okRows(
          rows.map((row) => listRecord(request, kind, row)),
          count.get(filter) ?? 0,
        )
      },
    )

    const details = object({ ...kind.fields, stock: INTEGER, [descriptionField(kind.splx)]: TEXT }, counted)
    app.get(
      kind.info,
      {
        schemaErrorFormatter: checkoutSchemaErrors,
        schema: { querystring: { type: 'object', required: [kind.key], properties: { [kind.key]: ITEM_ID } }, response: answers(details) },
      },
      async (request) => {
        const row = one.get(request.query[kind.key], kind.splx)
        if (!row) throw new Refusal(NOT_FOUND)
        return ok({ ...listRecord(request, kind, row), [descriptionField(kind.splx)]: withHost(request, row.content) })
      },
    )
  }
}
