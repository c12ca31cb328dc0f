import type { FastifyInstance } from 'fastify'
import { fileUrl, type ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { checkoutSchemaErrors, ITEM_ID } from './checkoutSchema'

interface GoodsRow {
  id: number
  splx: number
  name: string
  pic: string
  price: string
}

const NOT_FOUND = '商品不存在或已下架'

/** Shop item details (textbook, book, gift) as order confirmation reads them; anyone may read them. */
export function shopingRoutes(app: FastifyInstance, { db }: ServerContext) {
  const goods = db.prepare('SELECT id, splx, name, pic, price FROM shop_goods WHERE id = ? AND splx = ?')
  const routes: Array<{ path: string; key: string; splx: number; record: (row: GoodsRow, pic: string) => object }> = [
    { path: '/app/shoping/jcglInfo', key: 'jcId', splx: 4, record: (row, pic) => ({ jcId: row.id, jcmc: row.name, kcPic: pic, price: row.price }) },
    { path: '/app/shoping/bookInfo', key: 'bookId', splx: 2, record: (row, pic) => ({ bookId: row.id, bookName: row.name, bookPic: pic, bookPrice: row.price }) },
    { path: '/app/shoping/commInfo', key: 'commdId', splx: 5, record: (row, pic) => ({ commdId: row.id, lpmc: row.name, picUrl: pic, price: row.price }) },
  ]
  for (const route of routes) {
    app.get<{ Querystring: Record<string, number> }>(
      route.path,
      { schemaErrorFormatter: checkoutSchemaErrors, schema: { querystring: { type: 'object', required: [route.key], properties: { [route.key]: ITEM_ID } } } },
      async (request) => {
        const row = goods.get(request.query[route.key], route.splx) as GoodsRow | undefined
        if (!row) throw new Refusal(NOT_FOUND)
        return ok(route.record(row, fileUrl(request, row.pic)))
      },
    )
  }
}
