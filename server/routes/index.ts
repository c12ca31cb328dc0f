/*
 * Attaches the application's paths to one server by handing the same app and the same context to
 * one function per path family, in a fixed order. Nothing is awaited or returned, so the
 * registrations share only what those two arguments carry. Importing a family here adds none of
 * its paths; its function also has to be called in registerRoutes.
 */
import type { ServerContext } from '../context'
import type { ServerApp } from '../schema'
import { settingRoutes } from './setting'
import { userRoutes } from './user'
import { testHookRoutes } from './testHooks'
import { accountRoutes } from './account'
import { aboutUsRoutes } from './accountAboutUs'
import { webRoutes } from './web'
import { tkRoutes } from './tk'
import { tkScbRoutes } from './tkScb'
import { answerRoutes } from './answer'
import { campusRoutes } from './campus'
import { withdrawRoutes } from './withdraw'
import { campusTestHookRoutes } from './campusTestHooks'
import { tkBookRoutes } from './tkBooks'
import { answerSummaryRoutes } from './answerSummary'
import { xxzxRoutes } from './xxzx'
import { dckRoutes } from './dck'
import { kclbRoutes } from './kclb'
import { siteContentRoutes } from './siteContent'
import { avatarRoutes } from './avatar'
import { webLiveRoutes } from './webLive'
import { userCentreRoutes } from './userCentre'
import { shopingRoutes } from './shoping'
import { kclbOrderRoutes } from './kclbOrder'
import { payRoutes } from './pay'
import { simulatePayRoutes } from './simulatePay'
import { yhjRoutes } from './yhj'
import { addressRoutes } from './address'
import { kclbTimetableRoutes } from './kclbTimetable'
import { xxzxViewingRoutes } from './xxzxViewing'
import { liveRoutes } from './live'
import { clockRoutes } from './clock'
import { activityRoutes } from './activity'

/** Every path family of the application server; one file each. */
export function registerRoutes(app: ServerApp, ctx: ServerContext) {
  settingRoutes(app, ctx)
  userRoutes(app, ctx)
  accountRoutes(app, ctx)
  aboutUsRoutes(app, ctx)
  webRoutes(app, ctx)
  tkRoutes(app, ctx)
  tkScbRoutes(app, ctx)
  answerRoutes(app, ctx)
  campusRoutes(app, ctx)
  withdrawRoutes(app, ctx)
  tkBookRoutes(app, ctx)
  answerSummaryRoutes(app, ctx)
  xxzxRoutes(app, ctx)
  // Prepares its statements on ctx.db during this call, so the words, word_cursors and
  // remembered_words tables have to exist before routes are registered.
  dckRoutes(app, ctx)
  kclbRoutes(app, ctx)
  siteContentRoutes(app, ctx)
  avatarRoutes(app, ctx)
  webLiveRoutes(app, ctx)
  userCentreRoutes(app, ctx)
  shopingRoutes(app, ctx)
  kclbOrderRoutes(app, ctx)
  payRoutes(app, ctx)
  simulatePayRoutes(app, ctx)
  yhjRoutes(app, ctx)
  addressRoutes(app, ctx)
  kclbTimetableRoutes(app, ctx)
  xxzxViewingRoutes(app, ctx)
  liveRoutes(app, ctx)
  // Reads ctx.testHooks once, during this call: set later, it would not add the path that resets a
  // run of check-ins.
  clockRoutes(app, ctx)
  activityRoutes(app, ctx)
  // No condition guards the two hook families here; they get ctx like the others.
  testHookRoutes(app, ctx)
  campusTestHookRoutes(app, ctx)
}
