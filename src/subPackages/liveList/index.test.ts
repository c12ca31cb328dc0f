/*
 * Opens the live list on a fake server and checks the paging requests, the text of a row and the
 * page a tap leads to.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import createLiveList from './index'

describe('live list', () => {
  it('lists every live course page by page as live rows; a tap opens the course', async () => {
    // The id and name come from the requested page number, so page 1 holds course 1 and page 2
    // course 2. A total of 12 at 10 per page leaves a second page to ask for.
    const server = new FakeServer().on('GET /app/kclb/getAllKcSort', (request) => ({
      code: 200,
      rows: [
        {
          id: Number(request.query.pageNum),
          kcmc: `直播课${request.query.pageNum}`,
          kcPic: 'http://f/a.png',
          price: '99.00',
          xngmCount: 2,
          isst: 0,
          beginDate: '2026-01-01',
          endDate: '2026-06-30',
        },
      ],
      total: 12,
    }))
    const t = createTestContext({ server })
    const vm = createLiveList(t.ctx)
    // Creating the list already asks for page 1; it must settle before the scroll asks for page 2.
    await flush()
    vm.onReachBottom()
    await flush()
    expect(server.sent('GET /app/kclb/getAllKcSort').map((r) => r.query)).toEqual([
      { kcfl: '2', kcmc: '', kmfl: '', area: '', pageNum: '1', pageSize: '10' },
      { kcfl: '2', kcmc: '', kmfl: '', area: '', pageNum: '2', pageSize: '10' },
    ])
    expect(vm.rowOf(vm.courses.state.list[0])).toMatchObject({ title: '直播课1', buyers: '已有2人付费', dates: '2026-01-01 - 2026-06-30', trial: true })
    vm.openCourse(2)
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/course/courseDetails?id=2' }])
  })
})
