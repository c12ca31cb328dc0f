/*
 * Checks the card handed to WeChat and the toast on failure, using a test context whose share
 * function is replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { unavailableWechat, type ShareCard } from '@/platform/wechat'
import { SHARE_SUMMARY, wxShare } from './wxShare'

function shareWith(share: (card: ShareCard) => Promise<void>, storage: Record<string, unknown> = {}) {
  const spy = vi.fn(share)
  // The spread supplies the remaining WeChat members, so just `share` is replaced.
  const t = createTestContext({ storage, platform: { wechat: { ...unavailableWechat, share: spy } } })
  return { ...t, spy }
}

describe('wxShare', () => {
  it.each([
    ['the cached invitation code', { userInfo: { yqm: 'DEMO01' } }, 'DEMO01'],
    ['an empty code without a profile', {}, ''],
    ['an empty code for a profile without one', { userInfo: { nickName: 'x' } }, ''],
  ])('shares the card with %s', async (_, storage, code) => {
    // All three storages must give a complete link: a missing profile or code leaves `yqm=` empty
    // rather than writing "undefined".
    const { ctx, spy, modal } = shareWith(async () => {}, storage)
    await wxShare('高等数学冲刺直播班', ctx)
    expect(spy).toHaveBeenCalledWith({
      scene: 'WXSceneSession',
      title: '高等数学冲刺直播班',
      summary: SHARE_SUMMARY,
      href: `http://web.test.local/register?yqm=${code}`,
      imageUrl: 'http://files.test.local/share.png',
    })
    expect(modal.toasts).toEqual([])
  })

  it('toasts a failure as "fail:" and its record', async () => {
    const { ctx, modal } = shareWith(() => Promise.reject({ errMsg: 'share:fail cancel' }))
    // The await does not throw although sharing was rejected, because `wxShare` catches the
    // failure and turns it into a toast.
    await wxShare('T', ctx)
    expect(modal.toasts).toEqual(['fail:{"errMsg":"share:fail cancel"}'])
  })
})
