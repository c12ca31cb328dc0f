import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseURL, currentPath, sessionToken, skipLaunch, topPage } from './browser'
import { navigateInApp } from './appNavigator'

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

/** Opens a page on top of the one shown, as the course calendar's "进入直播间" does. */
export async function navigateTo(page: Page, url: string) {
  await navigateInApp(page, url)
  await expect.poll(() => currentPath(page)).toBe(url.replace(/^\//, '').split('?')[0])
}

/** The chat lines shown in the live room on top, as "name:content" texts. */
export function chatLines(page: Page) {
  return topPage(page).locator('.chat-lines__line').allTextContents()
}
