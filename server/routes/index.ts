import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { settingRoutes } from './setting'
import { userRoutes } from './user'
import { testHookRoutes } from './testHooks'

/** Every path family of the application server; one file each. */
export function registerRoutes(app: FastifyInstance, ctx: ServerContext) {
  settingRoutes(app, ctx)
  userRoutes(app, ctx)
  testHookRoutes(app, ctx)
}
