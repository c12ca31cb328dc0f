/*
 * Checks the chat of a live class with one or two phone pages, while the test process plays the
 * teacher and cuts connections through the server's test endpoints. The pages and those calls use
 * the same chat group, so the numbers of members and deliveries cover all phones in the room. A
 * phone is prepared before it enters, and entering waits until the chat's notice line is gone,
 * because a line pushed earlier might reach nobody. Contexts are collected as phones are opened
 * and closed together after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, screenshot, topPage } from './support/browser'
import { chatLines, LIVE_ROOM, navigateTo, prepareLiveStudent } from './support/liveRoom'
import { liveRoomPath } from '../src/common/pagePaths'
import { DEMO_LIVE_GROUP, SECOND_STUDENT } from '../server/seed/liveRoom'
import { DEMO_STUDENT } from '../server/seed/accounts'

const GROUP = DEMO_LIVE_GROUP.groupId
const RECORDING = '/files/video/lesson-90.mp4'
const ROOM = liveRoomPath({ liveUrl: RECORDING, isHui: 1 })

/**
 * Resolves with the number of deliveries the server reports. Without text the field is undefined,
 * and JSON.stringify leaves it out of the body.
 */
async function push(kind: 'teacher' | 'notice' | 'image', text?: string) {
  const res = await fetch(`${baseURL()}/__test/live/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ groupId: GROUP, kind, text }),
  })
  return ((await res.json()) as { data: { delivered: number } }).data.delivered
}

async function members() {
  const res = await fetch(`${baseURL()}/__test/live/sockets?groupId=${GROUP}`)
  return ((await res.json()) as { data: { sockets: number; members: number } }).data
}

/** Records the server's answers to the count request as they pass. */
async function watchCounts(page: Page) {
  // The array is returned at once and filled later by the route handler, so callers must poll it.
  // Each answer is fetched from the server and passed on with its body unchanged.
  const counts: number[] = []
  await page.route('**/app/live/getOnlineMemberNum**', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { OnlineMemberNum: number } }
    counts.push(body.data.OnlineMemberNum)
    await route.fulfill({ response, json: body })
  })
  return counts
}

async function enterRoom(page: Page) {
  await navigateTo(page, ROOM)
  await byText(page, '直播').waitFor()
  // No notice line means the chat has joined. The wait for "直播" has to come first, since a page
  // not yet drawn has no notice either.
  await expect.poll(() => topPage(page).locator('.chat-lines__notice').count(), { timeout: 10000 }).toBe(0)
}

async function say(page: Page, text: string) {
  const input = topPage(page).getByPlaceholder('输入发言内容')
  await input.fill(text)
  await input.press('Enter')
}

describe('live room', () => {
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    // splice(0) empties the list while handing over its contexts, so the next test does not close
    // them a second time.
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })
  // With the default status 2 the students can speak; the last test passes 3 and expects "禁止发言"
  // instead.
  async function phone(student: { userName: string; nickName: string }, liveStatus = 2) {
    const { context, page } = await newPhone()
    contexts.push(context)
    await prepareLiveStudent(page, { ...student, groupId: GROUP, liveStatus })
    return page
  }

  it('two phones chat: the count, lines both ways, notices and pictures unseen, a line once after coming back', async () => {
    const zhou = await phone(DEMO_STUDENT)
    const wang = await phone(SECOND_STUDENT)
    // Set up before the room is entered, so the first count request is already caught.
    const counts = await watchCounts(zhou)

    await enterRoom(wang)
    await enterRoom(zhou)
    await expect.poll(() => counts.length).toBeGreaterThan(0)
    // The page shows one more than the server answered: an answer of 1 must appear as 2.
    await byText(zhou, `在线人数：${counts[0] + 1}`).waitFor()
    expect(await zhou.locator('#myVideo').getAttribute('src')).toBe(baseURL() + RECORDING)

    await topPage(zhou).getByRole('tab', { name: '发言' }).click()
    await say(zhou, '老师好，我是小周')
    await byText(zhou, '小周同学(我):老师好，我是小周').waitFor()
    await byText(wang, '小周同学:老师好，我是小周').waitFor()
    expect(await topPage(zhou).getByPlaceholder('输入发言内容').inputValue()).toBe('')

    await topPage(wang).getByRole('tab', { name: '发言' }).click()
    await say(wang, '<b>大家好</b>')
    await byText(zhou, '小王同学:<b>大家好</b>').waitFor()
    // The tags were typed as text and must be shown as text, so no b element may exist among the
    // lines.
    expect(await zhou.locator('.chat-lines b').count()).toBe(0)

    // 2 means that both phones were reached. The exact lists of lines below contain neither
    // message, which shows that the page received them and drew nothing.
    expect(await push('notice')).toBe(2)
    expect(await push('image')).toBe(2)
    await push('teacher', '下面开始上课')
    await byText(zhou, '李老师:下面开始上课').waitFor()
    await byText(wang, '李老师:下面开始上课').waitFor()
    expect(await chatLines(zhou)).toEqual(['小周同学(我):老师好，我是小周', '小王同学:<b>大家好</b>', '李老师:下面开始上课'])
    expect(await chatLines(wang)).toEqual(['小周同学:老师好，我是小周', '小王同学(我):<b>大家好</b>', '李老师:下面开始上课'])
    await screenshot(zhou, 'live-room-chat-zhou')
    await screenshot(wang, 'live-room-chat-wang')

    // Leaving quits the room; coming back is a new client that shows each line once.
    await topPage(zhou).getByLabel('返回').click()
    await expect.poll(() => currentPath(zhou)).toBe('pages/index/index')
    // Polled, because the server may learn of the departure only after the page has changed.
    await expect.poll(async () => (await members()).members).toBe(1)
    // The room must be taken out of the DOM, not just hidden behind the next page.
    expect(await zhou.locator(`section.page-frame[data-page="${LIVE_ROOM}"]`).count()).toBe(0)
    await enterRoom(zhou)
    expect(await chatLines(zhou)).toEqual([])
    await say(wang, '欢迎回来')
    await byText(zhou, '小王同学:欢迎回来').waitFor()
    await push('teacher', '继续')
    await byText(zhou, '李老师:继续').waitFor()
    // A client left over from the first visit would show these lines twice, which the exact list
    // would reveal.
    expect(await chatLines(zhou)).toEqual(['小王同学:欢迎回来', '李老师:继续'])
    expect((await members()).members).toBe(2)
  })

  it('a long chat keeps few lines in the page and scrolls back to its first line', async () => {
    const page = await phone(DEMO_STUDENT)
    await enterRoom(page)
    for (let line = 1; line <= 300; line++) await push('teacher', `第${line}行`)
    await byText(page, '李老师:第300行').waitFor()
    const drawn = () => topPage(page).locator('.chat-lines__line').count()
    // The DOM holds at most 60 of the 300 lines; the rest are drawn as the list is scrolled.
    expect(await drawn()).toBeLessThanOrEqual(60)
    const list = topPage(page).locator('.chat-lines')
    // One jump to the top may not be enough while lines are being swapped in, so it is repeated up
    // to 20 times, 100 ms apart.
    for (let i = 0; i < 20 && !(await byText(page, '李老师:第1行').isVisible()); i++) {
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      await page.waitForTimeout(100)
    }
    await byText(page, '李老师:第1行').waitFor()
    expect(await drawn()).toBeLessThanOrEqual(60)
    await screenshot(page, 'live-room-long-chat-top')
  })

  it('a cut connection says so and joins again by itself; a line then shows once', async () => {
    const page = await phone(DEMO_STUDENT)
    await enterRoom(page)
    await fetch(`${baseURL()}/__test/live/drop`, { method: 'POST' })
    await byText(page, '聊天连接已断开，正在重连…').waitFor()
    await screenshot(page, 'live-room-reconnecting')
    // The line is pushed only after the notice has gone, as one sent during the break might not
    // arrive.
    await expect.poll(() => topPage(page).locator('.chat-lines__notice').count(), { timeout: 10000 }).toBe(0)
    await push('teacher', '网络恢复了')
    await byText(page, '李老师:网络恢复了').waitFor()
    expect(await chatLines(page)).toEqual(['李老师:网络恢复了'])
    // Joining again must not leave the cut connection counted as a second member.
    expect((await members()).members).toBe(1)
  })

  it('a refused signature shows "聊天室暂不可用" while the video and the count go on; a class not live cannot be spoken in', async () => {
    const page = await phone(DEMO_STUDENT, 3)
    // Only the signature request is refused; the count and the video still come from the server.
    await page.route('**/app/live/getUserSdkSing**', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await navigateTo(page, ROOM)
    await byText(page, '聊天室暂不可用').waitFor()
    // Any number is accepted, as only the presence of the count matters here.
    await expect.poll(() => topPage(page).locator('.live-room__count').textContent()).toMatch(/^在线人数：\d+$/)
    expect(await page.locator('#myVideo').getAttribute('src')).toBe(baseURL() + RECORDING)
    await topPage(page).getByRole('tab', { name: '发言' }).click()
    await byText(page, '禁止发言').waitFor()
    expect(await topPage(page).getByPlaceholder('输入发言内容').count()).toBe(0)
    // The failure is told in the chat area alone, without a toast on top.
    expect(await page.locator('.van-toast').locator('visible=true').count()).toBe(0)
    await screenshot(page, 'live-room-chat-unavailable')
  })
})
