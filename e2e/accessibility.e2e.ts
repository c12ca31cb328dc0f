import { afterAll, describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { PAGE_TABLE } from '../src/app/pageTable'
import { baseURL, currentPath, newPhone, openByBanner, openLoggedIn, serverCall, sessionToken, skipLaunch, topPage } from './support/browser'

/**
 * axe-core on every page of the page table, in the light and the dark theme, logged in as the demo
 * student. A violation of impact "serious" or "critical" fails the journey, with one exception: in
 * the default light theme, colour contrast where the low-contrast pair is a colour the product's
 * look fixes by its value (a text in one of these colours, or white text on one of them); the dark
 * theme has no such exception. The white page grounds are in the list, but our own text colours on
 * them are ours to fix, so a pair counts only through its text or through white text on a colour.
 */
const FIXED_COLOURS = [
  '#00BBEC',
  '#1DA5E4',
  '#2073ED',
  '#20A6F8',
  '#212121',
  '#2979FF',
  '#40C2F1',
  '#43ABFF',
  '#999999',
  '#CF1322',
  '#E2F2FC',
  '#E47D1D',
  '#E4F2FC',
  '#E8F5FC',
  '#EAA55C',
  '#F31175',
  '#F4F4F4',
  '#F7F8FA',
  '#FAF5E8',
  '#FCF1E8',
  '#FEFFFF',
  '#FFE76C',
  '#FFFFFF',
  '#FFF0F1',
]
const WHITES = ['#FFFFFF', '#FEFFFF']

/**
 * The UI kit's calendar (the course calendar) lays its days out as grid cells straight in the grid,
 * without rows; its markup is the kit's own. These two findings on its days are printed, not failed.
 */
const KIT_CALENDAR = { rules: ['aria-required-children', 'aria-required-parent'], marker: 'van-calendar__day' }
const kitCalendar = (id: string, node: { html: string }) => KIT_CALENDAR.rules.includes(id) && node.html.includes(KIT_CALENDAR.marker)

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const FAILING_IMPACTS = new Set(['serious', 'critical'])

interface Api {
  rows?: Array<Record<string, unknown>>
  data?: unknown
}

const api = (path: string, token: string) => serverCall<Api>(token, path)
const firstRow = async (path: string, token: string) => (await api(path, token)).rows?.[0] ?? {}

/** The query each page needs to show its content, with real ids of the demo student's data. */
async function pageQueries(token: string): Promise<Record<string, string>> {
  const courses = (await api('/app/kclb/getAllKcSort?kcfl=1&kcmc=&kmfl=&area=&pageNum=1&pageSize=10', token)).rows ?? []
  const course = courses[0] ?? {}
  const order = await firstRow('/app/kclb/queryOrder?orderType=0&orderStatus=&pageNum=1&pageSize=10', token)
  const goods = await firstRow('/app/shoping/jcglList?jcmc=&pageNum=1&pageSize=10', token)
  const bank = await firstRow('/app/tk/getLxtk?pageNum=1&pageSize=10', token)
  const chapter = await firstRow(`/app/tk/getLxtkZjlb?lxtkId=${bank.id}&lnztId=&pageNum=1&pageSize=10`, token)
  const wrong = await firstRow('/app/tkScbOrCtb/getUserCtb?pageNum=1&pageSize=10', token)
  const addresses = (await api('/address/config/getUserAddress', token)).data as Array<{ id: number }> | undefined
  const activity = await firstRow('/app/activity/queryLiveActivityList?pageNum=1&pageSize=10', token)
  // The answering page works on the sheet the server made for the chapter.
  await api(`/app/answer/generateUserSheet?tkId=${chapter.lxtkChapId}&tkfl=3`, token)
  const q = (fields: Record<string, unknown>) =>
    Object.entries(fields)
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
      .join('&')
  const review = { aid: wrong.tkListId, zjmc: wrong.tkmc, tkfl: wrong.tmfl }
  return {
    'subPackages/liveList/la/index': q({ liveUrl: '/files/video/lesson-90.mp4', isHui: 1 }),
    'subPackages/liveList/videoPlay': q({ videoUrl: baseURL() + '/files/video/lesson-90.mp4', mlmc: '第1讲' }),
    'subPackages/course/countersign': q({ id: course.id }),
    'subPackages/course/courseDetails': q({ id: course.id }),
    'subPackages/user/goodsDetails': q({ id: goods.jcId, isType: 1 }),
    'subPackages/topic/chapterList': q({ id: bank.id, chooseIndex: 0 }),
    'subPackages/topic/report': q({ tkId: 1, tkfl: 3 }),
    'subPackages/topic/topicList': q({ aid: chapter.lxtkChapId, zjmc: chapter.zjmc, tkfl: 3 }),
    'subPackages/topic/topicListLook': q(review),
    'subPackages/topic/topicListShuaTi': q({ ...review, isShuaType: 1, isCuo: 1 }),
    'subPackages/login/agreement/agreement': q({ type: 'Agreement' }),
    'subPackages/user/orderDetails': q({ id: order.id }),
    'subPackages/avatar/avatar-cropping/index': q({ myImgUrl: baseURL() + '/files/banner/guide-1.svg' }),
    'subPackages/user/chooseCoupons': q({ id: course.id }),
    'subPackages/user/editAddress': q({ id: addresses?.[0]?.id }),
    'subPackages/user/pinDetails': q({ pinOrderStatus: 2, actId: activity.actId, id: activity.kclbId, ysjg: activity.ysjg, collageNum: activity.collageNum }),
  }
}

interface Finding {
  id: string
  impact: string
  count: number
  /** Nodes not covered by the exception. */
  failing: number
  colours: string[]
  /** Where the failing nodes are. */
  targets: string[]
}

/** The colours axe measured for a contrast node, as #RRGGBB. */
function contrastPair(node: { any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }) {
  const data = node.any.find((check) => check.data?.fgColor)?.data
  const hex = (colour?: string) => (colour ?? '').toUpperCase()
  return { fg: hex(data?.fgColor), bg: hex(data?.bgColor) }
}

const fixedPair = ({ fg, bg }: { fg: string; bg: string }) => FIXED_COLOURS.includes(fg) || (FIXED_COLOURS.includes(bg) && WHITES.includes(fg))

async function audit(page: Page, defaultLight: boolean): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe
    // Each page is opened afresh (as a launch banner does), so the document holds it alone with the tab bar or its own bar.
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations as Array<{
      id: string
      impact: string
      nodes: Array<{ any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>; target: string[]; html: string }>
    }>
  })
  return violations.map((violation) => {
    const contrast = violation.id === 'color-contrast'
    const pairs = contrast ? violation.nodes.map(contrastPair) : []
    const failing = FAILING_IMPACTS.has(violation.impact)
      ? violation.nodes.filter((node, i) => !(contrast && defaultLight && fixedPair(pairs[i])) && !kitCalendar(violation.id, node))
      : []
    return {
      id: violation.id,
      impact: violation.impact,
      count: violation.nodes.length,
      failing: failing.length,
      colours: [...new Set(pairs.map(({ fg, bg }) => `${fg} on ${bg}`))],
      targets: failing.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    }
  })
}

/** Lets the page draw what its first requests bring. */
async function settle(page: Page) {
  await page.waitForTimeout(250)
  await topPage(page)
    .locator('.van-loading')
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => {})
  await page.waitForTimeout(150)
}

const THEMES = [
  { name: 'light', colorScheme: 'light' as const },
  { name: 'dark', colorScheme: 'dark' as const },
]

describe('accessibility of every page', () => {
  let context: BrowserContext | undefined
  afterAll(async () => {
    await context?.close()
  })

  for (const theme of THEMES) {
    it(`has no serious or critical axe violation in the ${theme.name} theme, beyond the contrast of the fixed colours`, { timeout: 150_000 }, async () => {
      const token = await sessionToken()
      const queries = await pageQueries(token)
      const opened = await newPhone()
      context = opened.context
      const page = opened.page
      await page.emulateMedia({ colorScheme: theme.colorScheme, reducedMotion: 'reduce' })
      await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)

      const failures: string[] = []
      for (const entry of PAGE_TABLE) {
        const query = queries[entry.path]
        await openByBanner(page, `/${entry.path}${query ? '?' + query : ''}`)
        await settle(page)
        const findings = await audit(page, theme.name === 'light')
        console.log(
          `[axe ${theme.name}] ${entry.path}: ${findings.length ? findings.map((f) => `${f.id} ${f.impact} ×${f.count}${f.colours.length ? ` (${f.colours.join(', ')})` : ''}`).join('; ') : 'none'}`,
        )
        for (const finding of findings)
          if (finding.failing > 0) failures.push(`${entry.path}: ${finding.id} (${finding.impact}) ×${finding.failing}: ${finding.targets.join(' | ')}`)
      }
      await context.close()
      context = undefined
      expect(failures).toEqual([])
    })
  }

  it('the keyboard alone goes through the user centre: Tab reaches every tap target with the ring, Enter and Space act', async () => {
    const opened = await newPhone()
    context = opened.context
    const page = opened.page
    await openLoggedIn(page)
    await skipLaunch(page)
    // A page just opened takes keys once it has been drawn (input waits for a navigation's first paint).
    const onPage = async (path: string) => {
      await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    }
    /** Presses Tab until the focused element's text starts with `text`; returns how it is drawn. */
    async function tabTo(text: string) {
      for (let presses = 0; presses < 80; presses++) {
        await page.keyboard.press('Tab')
        const focused = await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null
          return { text: element?.innerText.trim().replace(/\s+/g, ' ') ?? '', outline: element ? getComputedStyle(element).outlineStyle : '' }
        })
        if (focused.text.startsWith(text)) return focused
      }
      throw new Error(`Tab never reached "${text}"`)
    }

    expect((await tabTo('我的')).outline).toBe('solid')
    await page.keyboard.press('Enter')
    await onPage('pages/user/user')
    expect(await page.locator('.tab-bar [aria-current="page"]').innerText()).toBe('我的')

    // A card, a tile and the UI kit's own cell: each acts on its key.
    expect((await tabTo('商城')).outline).toBe('solid')
    await page.keyboard.press('Enter')
    await onPage('subPackages/user/shopMall')
    await page.goBack()
    await onPage('pages/user/user')
    await tabTo('设置')
    await page.keyboard.press(' ')
    await onPage('subPackages/user/set')
    await tabTo('显示设置')
    await page.keyboard.press('Enter')
    await onPage('subPackages/user/displaySettings')
    await context.close()
    context = undefined
  })
})
