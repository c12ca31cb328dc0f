/*
 * Checks preloadOrder against the real page table and the page files present in the source tree.
 * The order must hold built pages only, without duplicates and with tab pages leading. The entry
 * page and the course centre must stay out of it.
 */
import { describe, expect, it } from 'vitest'
import { isPageBuilt, preloadOrder } from './pageModules'
import { COURSE_CENTRE, ENTRY_PAGE, findPage } from './pageTable'

describe('secondary-page preload order', () => {
  it('fetches the other built tab pages first, then the built secondary pages, never the pages already open', () => {
    const order = preloadOrder()
    expect(order).not.toContain(ENTRY_PAGE)
    expect(order).not.toContain(COURSE_CENTRE)
    expect(order.every(isPageBuilt)).toBe(true)
    // The first path that is not a tab splits the list: tabs before it, pages without `root` after
    // it.
    const firstSecondary = order.findIndex((path) => !findPage(path)?.tab)
    expect(order.slice(0, firstSecondary).every((path) => findPage(path)?.tab)).toBe(true)
    expect(order.slice(firstSecondary).every((path) => !findPage(path)?.root)).toBe(true)
    expect(order).toContain('pages/topic/topic')
    expect(order).toContain('subPackages/topic/chapterList')
    expect(new Set(order).size).toBe(order.length)
  })
})
