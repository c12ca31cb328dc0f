import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseURL, currentPath, sessionToken, skipLaunch, topPage } from './browser'

export const LIVE_ROOM = 'subPackages/liveList/la/index'

export interface LiveStudent {
  userName: string
  nickName: string
  groupId: string
  liveStatus: number
}

/**
 * A phone on which the student is logged in and the course calendar has just stored the class to
 * open (`liveGroupId`, `liveStatus`), as it does before it opens the live room.
 */
export async function prepareLiveStudent(page: Page, student: LiveStudent) {
  const token = await sessionToken(student.userName)
  await page.addInitScript(
    ({ token, student }) => {
      if (window.localStorage.getItem('Authorization')) return
      const set = (key: string, value: unknown) => window.localStorage.setItem(key, JSON.stringify(value))
      set('Authorization', token)
      set('userName', student.userName)
      set('nickName', student.nickName)
      set('liveGroupId', student.groupId)
      set('liveStatus', student.liveStatus)
    },
    { token, student },
  )
  await page.goto(baseURL() + '/')
  await skipLaunch(page)
}

/**
 * Opens a page on top of the one shown, through the app's own navigator: what the course calendar's
 * "进入直播间" does. (The navigator is reached through the mounted app's provided services.)
 */
export async function navigateTo(page: Page, url: string) {
  await page.evaluate(async (target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    const services = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as { navigator?: { nav: { navigateTo(url: string): Promise<void> } } })
      .find((value) => value?.navigator)
    await services!.navigator!.nav.navigateTo(target)
  }, url)
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(url.replace(/^\//, '').split('?')[0])
}

/** The chat lines shown in the live room on top, as "name:content" texts. */
export function chatLines(page: Page) {
  return topPage(page).locator('.chat-lines__line').allTextContents()
}
