/*
 * Drives `UploadImg` through the real avatar upload of the test context, with only the transport
 * faked. Scripted answers are handed out in request order, while the fake records each request and
 * how many run at once. The constructor returns before the uploads end, so cases that send files
 * flush pending work before checking the callbacks and notices.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import type { UploadRequest } from '@/platform/transport'
import { UploadImg } from './upload-image'

type Answer = { text: string } | 'transport failure'

function uploader(answers: Answer[], storage: Record<string, unknown> = { Authorization: 'tok-1' }) {
  const requests: UploadRequest[] = []
  let inFlight = 0
  let mostInFlight = 0
  const upload = vi.fn(async (request: UploadRequest) => {
    requests.push(request)
    inFlight++
    mostInFlight = Math.max(mostInFlight, inFlight)
    // Gives way once while the request counts as in flight; a second upload started without
    // waiting would raise the peak to 2.
    await Promise.resolve()
    inFlight--
    const answer = answers[requests.length - 1]
    if (answer === 'transport failure') throw { errMsg: 'uploadFile:fail timeout' }
    return { status: 200, text: answer.text }
  })
  const t = createTestContext({ storage, platform: { upload } })
  // As the profile page wires it: each file goes through the avatar upload of the user centre.
  const services = { modal: t.ctx.modal, log: t.ctx.log, send: (file: Blob | string) => t.ctx.api.userCentre.uploadAvatar(file) }
  // The peak is handed out as a function because a plain number would be copied here while still
  // 0.
  return { ...t, services, requests, upload, mostInFlight: () => mostInFlight }
}

const ok = (imgUrl: string) => ({ text: JSON.stringify({ code: 200, msg: '上传成功', imgUrl }) })

describe('UploadImg', () => {
  it('uploads one file at a time with the bare token; a failed first file is toasted and the second still counts', async () => {
    const { services, requests, modal, mostInFlight } = uploader([{ text: JSON.stringify({ code: 500, msg: 'x' }) }, ok('http://img/2.png')])
    const success = vi.fn()
    const complete = vi.fn()
    const first = new Blob(['a'], { type: 'image/png' })
    new UploadImg([first, 'blob:http://app/2'], { success, complete }, services)
    await flush()
    expect(requests.map((r) => [r.url, r.fieldName, r.headers, r.file])).toEqual([
      ['http://api.test.local/system/user/profile/avatar', 'avatarfile', { Authorization: 'tok-1' }, first],
      ['http://api.test.local/system/user/profile/avatar', 'avatarfile', { Authorization: 'tok-1' }, 'blob:http://app/2'],
    ])
    // The batch goes one by one: the code 500 answer makes `send` reject, so file 0 adds a toast
    // and no address, then file 1 adds the only entry in `data`.
    expect(mostInFlight()).toBe(1)
    expect(modal.toasts).toEqual(['图片上传失败，请重试'])
    expect(success.mock.calls).toEqual([['http://img/2.png']])
    expect(complete.mock.calls).toEqual([[['http://img/2.png']]])
    // The loading notice spans the whole batch: opened once before the first file, closed once
    // after the last, even with a failure between.
    expect(modal.notices.filter((n) => n.kind === 'loading' || n.kind === 'closeLoading')).toEqual([
      { kind: 'loading', text: '上传中' },
      { kind: 'closeLoading', text: '' },
    ])
  })

  it.each([
    ['not JSON', { text: '<html>502</html>' }],
    ['code 200 without an address', { text: JSON.stringify({ code: 200, imgUrl: '' }) }],
    ['a transport failure', 'transport failure' as const],
  ])('counts %s as a failed file and still completes', async (_, answer) => {
    const { services, modal } = uploader([answer])
    const complete = vi.fn()
    new UploadImg(['blob:x'], { complete }, services)
    await flush()
    expect(modal.toasts).toEqual(['图片上传失败，请重试'])
    // Read from outside in: one call, one argument, an empty list of addresses.
    expect(complete.mock.calls).toEqual([[[]]])
  })

  // No flush is needed: the constructor calls `complete` itself and returns before the loading
  // notice opens.
  it('completes at once with an empty list, sending nothing', () => {
    const { services, upload, modal } = uploader([])
    const complete = vi.fn()
    new UploadImg([], { complete }, services)
    expect(complete.mock.calls).toEqual([[[]]])
    expect(upload).not.toHaveBeenCalled()
    expect(modal.notices).toEqual([])
  })

  // The cast gets a string past the type check. Without the runtime check, spreading `blob:x`
  // would give six one-character files, each sent separately.
  it('refuses anything but a list', () => {
    const { services } = uploader([])
    expect(() => new UploadImg('blob:x' as unknown as string[], { complete: () => {} }, services)).toThrow('Class UploadImg parameter must be an array')
  })
})
