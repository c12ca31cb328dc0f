/*
 * Checks that the group activity page joins two sources: the course fetched from the server, and
 * the price and group size taken straight from the page query. The local open() runs onLoad and
 * waits for the load to settle, so each test starts from a finished success or failure. Failures
 * of different kinds must end in the same error text, and a reload must recover from them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import createPinDetails, { LOAD_FAILED_TEXT } from './pinDetails'

/**
 * Only `id` reaches the server, under the name kclbId. ysjg and collageNum become the price and
 * size texts without a request.
 */
const QUERY = { pinOrderStatus: '2', actId: '7', id: '31', ysjg: '399.00', collageNum: '5' }
const COURSE = { id: 31, kcmc: '高等数学冲刺直播班', kcPic: 'http://f/cover-6.svg,http://f/cover-1.svg', price: '399.00' }

/**
 * Flushes before returning, unlike a bare onLoad, so `load.phase` has already left its loading
 * state.
 */
async function open(server: FakeServer, query: Record<string, string> = QUERY) {
  const t = createTestContext({ server })
  const vm = createPinDetails(t.ctx)
  vm.onLoad(query)
  await flush()
  return Object.assign(t, { vm })
}

describe('group activity details', () => {
  it('shows the course of the activity with its first picture, the regular price and the group size; "查看课程" opens it', async () => {
    const t = await open(new FakeServer().on('GET /app/kclb/getKclbDetail', { code: 200, data: COURSE }))
    expect(t.server.sent('GET /app/kclb/getKclbDetail').map((r) => r.query)).toEqual([{ kclbId: '31' }])
    expect(t.vm.load.phase.value).toBe('ready')
    expect([t.vm.picture.value, t.vm.title.value, t.vm.regularPrice.value, t.vm.groupSize.value]).toEqual([
      'http://f/cover-6.svg',
      '高等数学冲刺直播班',
      '原价 ￥399.00',
      '5人成团',
    ])
    t.vm.viewCourse()
    // The second tap directly after the first is swallowed by guardTaps, hence a single
    // navigation.
    t.vm.viewCourse()
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/course/courseDetails?id=31' }])
  })

  it.each([...rows(TRANSPORT_AND_SERVER_FAULTS), ...rows(WRONG_SHAPE_DATA)])('%s: says "课程信息加载失败"; "重新加载" asks again', async (_name, answer) => {
    // The first call gets the fault and later ones the course, so one server covers both the
    // failure and the retry. getCourse resolves false where the request fails, and load.run then
    // shows LOAD_FAILED_TEXT.
    let calls = 0
    const server = new FakeServer().on('GET /app/kclb/getKclbDetail', () => (++calls === 1 ? answer() : { code: 200, data: COURSE }))
    const t = await open(server)
    expect([t.vm.load.phase.value, t.vm.load.message.value]).toEqual(['error', LOAD_FAILED_TEXT])
    await t.vm.reload()
    expect([t.vm.load.phase.value, t.vm.title.value]).toEqual(['ready', COURSE.kcmc])
  })

  it('opened without a course asks nothing and says so; without a price or size it leaves those out', async () => {
    // With an empty id getCourse returns false before it calls the API, so the request list stays
    // empty.
    const none = await open(new FakeServer(), {})
    expect(none.server.requests).toEqual([])
    expect([none.vm.load.phase.value, none.vm.load.message.value]).toEqual(['error', LOAD_FAILED_TEXT])

    // Missing query fields become '' in onLoad, and the texts stay '' rather than showing a bare
    // "原价 ￥" or "人成团".
    const bare = await open(new FakeServer().on('GET /app/kclb/getKclbDetail', { code: 200, data: { id: 31, kcmc: '无图课程' } }), { id: '31' })
    expect([bare.vm.picture.value, bare.vm.regularPrice.value, bare.vm.groupSize.value]).toEqual(['', '', ''])
  })
})
