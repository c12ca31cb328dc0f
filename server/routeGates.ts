import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { ServerContext } from './context'
import { notFound } from './envelope'

/**
 * Path prefixes that answer only in some runs: `/simulate/` (simulated WeChat authorisation, payment
 * sheets) while phone services are simulated, `/__test/` only in test runs. Every route registered
 * under them afterwards, by any route file, answers the not-found envelope otherwise.
 */
export const GATED_PREFIXES: Array<{ prefix: string; open: (ctx: ServerContext) => boolean }> = [
  { prefix: '/simulate/', open: (ctx) => ctx.simulatePhoneServices },
  { prefix: '/__test/', open: (ctx) => ctx.testHooks },
]

export function gateRoutes(app: FastifyInstance, ctx: ServerContext) {
  const closed = async (request: FastifyRequest, reply: FastifyReply) => reply.code(404).send(notFound(request))
  app.addHook('onRoute', (route: RouteOptions) => {
    const gate = GATED_PREFIXES.find(({ prefix }) => route.url.startsWith(prefix))
    if (!gate || gate.open(ctx)) return
    const own = route.onRequest ? [route.onRequest].flat() : []
    route.onRequest = [closed, ...own]
  })
}
