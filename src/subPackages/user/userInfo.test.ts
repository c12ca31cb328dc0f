/*
 * Runs the profile page against a scripted test context and checks its state, toasts, dialogs,
 * navigation and sent requests. `open` returns a page whose onLoad has run but whose profile is
 * still on its way, so tests await `flush` before using the nickname dialog or the account's
 * cancellation, which do nothing until `loaded` is true. Cropped pictures come in as events on the
 * bus, and `raised` collects the change events going out. The second group runs shared fault
 * tables over the profile fetch, the nickname save, the avatar save and the cancellation.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from '@/platform/eventBus'
import { UPDUSERAVATAR, uPicCropper } from '@/common/pageEvents'
import { deferred } from '@/testing/fakeServer'
import { createTestContext, flush } from '@/testing/testContext'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import createUserInfoPage, { CROPPER_URL } from './userInfo'

const PROFILE = { userId: 9, userName: 'xuehai', nickName: '学海同学', avatar: 'http://files/a.png', phonenumber: '13600136000', yqm: 'XUEHAI' }

/**
 * Gives a page past onLoad, with the profile request sent but not answered. With `upload`, each
 * upload request is recorded before the callback answers it, so `uploads` holds failed attempts
 * too. The UPDUSERAVATAR listener is added before the page exists, so no event of the page is
 * missed.
 */
function open(upload?: (text: string) => Promise<{ status: number; text: string }>) {
  const bus = createEventBus()
  const uploads: unknown[] = []
  const t = createTestContext({
    bus,
    storage: { Authorization: 'tok', kfPhone: '400' },
    picks: ['blob:picked/1'],
    platform: upload ? { upload: async (request) => (uploads.push(request), upload(String(request.file))) } : undefined,
  })
  t.server.on('GET /system/user/profile/appGetUser', { code: 200, data: PROFILE })
  const raised: string[] = []
  bus.on(UPDUSERAVATAR, () => void raised.push(UPDUSERAVATAR))
  const vm = createUserInfoPage(t.ctx)
  // onLoad also subscribes to uPicCropper; a cropped picture emitted before it would go unheard.
  vm.onLoad()
  return { t, vm, bus, raised, uploads }
}

describe('profile page', () => {
  it('shows the profile from infoUser; a failed fetch leaves the lines empty', async () => {
    const { vm } = open()
    await flush()
    expect([vm.state.userInfo, vm.state.nickName]).toEqual([PROFILE, '学海同学'])
    // A second page that never had a profile: the empty object below is its initial state, which
    // the failure handler leaves alone.
    const failed = createTestContext()
    failed.server.on('GET /system/user/profile/appGetUser', { code: 500, msg: '服务异常' })
    const other = createUserInfoPage(failed.ctx)
    other.onLoad()
    await flush()
    expect(other.state.userInfo).toEqual({})
  })

  it('a picked picture closes the sheet and opens the cropper with its unencoded path; a cancelled pick stays', async () => {
    const { t, vm } = open()
    vm.openSheet()
    await vm.pickAvatar('album')
    expect(vm.state.headerShow).toBe(false)
    // CROPPER_URL ends in `myImgUrl=` and the path is appended as it is; encoded, its colon and
    // slash would read %3A and %2F.
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: CROPPER_URL + 'blob:picked/1' }])
    vm.openSheet()
    // `picks` held one path, so this pick yields none. pickAvatar then returns before closing the
    // sheet: it stays open and the count of navigations stays 1.
    await vm.pickAvatar('camera')
    expect([vm.state.headerShow, t.nav.calls.length]).toEqual([true, 1])
  })

  it('nickname: empty says "请输入昵称" and sends nothing; a saved one is shown, toasted and raised; one request at a time', async () => {
    const { t, vm, raised } = open()
    await flush()
    vm.openNick()
    // Two spaces trim to nothing, and saveNick returns before setting savingNick, so this refusal
    // does not block the save that follows.
    vm.state.nickName = '  '
    vm.saveNick()
    expect(t.modal.toasts).toEqual(['请输入昵称'])
    // Holding the answer back keeps savingNick true while the second saveNick runs; with an
    // immediate answer the test could not tell a guarded tap from a late one.
    const answer = deferred<object>()
    t.server.on('POST /system/user/profile/updateAppProfile', () => answer.promise)
    vm.state.nickName = '新名字'
    vm.saveNick()
    vm.saveNick()
    await flush()
    expect(t.server.sent('POST /system/user/profile/updateAppProfile').map((r) => r.body)).toEqual([{ nickName: '新名字' }])
    answer.resolve({ code: 200, msg: '修改成功' })
    await flush()
    // A nickname change raises the same event as an avatar change, so its listeners hear of both.
    expect([vm.state.userInfo.nickName, vm.state.nickShow, t.modal.toasts.at(-1), raised]).toEqual(['新名字', false, '修改成功', [UPDUSERAVATAR]])
  })

  it('cancelling the nickname dialog keeps the typed text; a refused change keeps the old name', async () => {
    const { t, vm, raised } = open()
    await flush()
    vm.openNick()
    vm.state.nickName = '半截'
    // cancelNick only hides the dialog. The draft lives in state.nickName, apart from
    // userInfo.nickName, so it survives while the profile keeps its saved name.
    vm.cancelNick()
    vm.openNick()
    expect(vm.state.nickName).toBe('半截')
    t.server.on('POST /system/user/profile/updateAppProfile', { code: 400, msg: '昵称不能超过30个字' })
    vm.saveNick()
    await flush()
    expect([vm.state.userInfo.nickName, vm.state.nickShow, raised]).toEqual(['学海同学', true, []])
  })

  it('a cropped picture is uploaded, shown at once and saved; its local path is freed', async () => {
    const { t, vm, bus, raised, uploads } = open(async () => ({ status: 200, text: JSON.stringify({ code: 200, imgUrl: 'http://host/uploads/avatar/new.jpg' }) }))
    t.server.on('POST /system/user/profile/updateAppProfile', { code: 200 })
    await flush()
    // Registering the blob gives localFiles an entry; the size of 0 expected at the end shows that
    // the upload's completion revoked the path.
    const path = t.ctx.platform.localFiles.add(new Blob(['jpeg']))
    bus.emit(uPicCropper, path)
    await flush()
    expect(uploads).toMatchObject([{ file: path, fieldName: 'avatarfile', headers: { Authorization: 'tok' } }])
    expect(vm.state.userInfo.avatar).toBe('http://host/uploads/avatar/new.jpg')
    // Only the changed field is posted, not the merged profile that the page shows.
    expect(t.server.sent('POST /system/user/profile/updateAppProfile').map((r) => r.body)).toEqual([{ avatar: 'http://host/uploads/avatar/new.jpg' }])
    expect([raised, t.ctx.platform.localFiles.size]).toEqual([[UPDUSERAVATAR], 0])
  })

  // In both cases the uploader hands back no address, so onCropped stops before touching the
  // avatar or posting a change. It still closes the loading box and revokes the path, but shows no
  // toast of its own on this branch.
  it.each([
    ['answered 500', async () => ({ status: 500, text: '<html>' })],
    ['answered 200 without an address', async () => ({ status: 200, text: JSON.stringify({ code: 200, msg: 'ok' }) })],
  ])('an upload %s says "图片上传失败，请重试" and keeps the old avatar', async (_, upload) => {
    const { t, vm, bus, raised } = open(upload)
    await flush()
    bus.emit(uPicCropper, 'blob:cropped/1')
    await flush()
    expect(t.modal.toasts).toEqual(['图片上传失败，请重试'])
    expect([vm.state.userInfo.avatar, t.server.sent('POST /system/user/profile/updateAppProfile'), raised]).toEqual([PROFILE.avatar, [], []])
  })

  it('hears the cropper only until unload', async () => {
    const { t, bus, uploads } = open(async () => ({ status: 200, text: '{}' }))
    // The page has no unload hook. Its listener was added through ctx.events and ends with the
    // context, while the bus itself still takes the emit below.
    t.close()
    bus.emit(uPicCropper, 'blob:cropped/1')
    await flush()
    expect(uploads).toEqual([])
  })

  it('cancels the account on confirm and clears everything; a refusal changes nothing', async () => {
    const { t, vm } = open()
    t.server.on('GET /system/user/cancel', { code: 500, msg: '注销失败' })
    // Offered once the profile is in.
    await flush()
    vm.cancelAccount()
    await flush()
    expect(t.modal.dialogs[0]).toMatchObject({ title: '确认注销？', content: '注销后与该账号关联的所有信息将被清空' })
    // A refused cancellation must leave the student signed in: the token is still cached and no
    // navigation has happened.
    expect([t.cache.get('Authorization'), t.nav.calls]).toEqual(['tok', []])
    t.server.on('GET /system/user/cancel', { code: 200 })
    vm.cancelAccount()
    await flush()
    // kfPhone is checked beside the token to show that more than the login is cleared before the
    // relaunch.
    expect([t.cache.get('Authorization'), t.cache.get('kfPhone'), t.nav.calls]).toEqual([undefined, undefined, [{ op: 'reLaunch', url: '/pages/index/index' }]])
  })
})

describe('profile page: failures', () => {
  const PROFILE_ROUTE = 'GET /system/user/profile/appGetUser'
  const UPDATE_ROUTE = 'POST /system/user/profile/updateAppProfile'

  it.each(rows([...TRANSPORT_AND_SERVER_FAULTS, ...WRONG_SHAPE_DATA]))(
    'a profile failing with %s is told once; no nickname dialog nor cancellation is offered until the next show brings it',
    async (_, answer, message) => {
      const t = createTestContext({ storage: { Authorization: 'tok' } })
      t.server.on(PROFILE_ROUTE, answer)
      const vm = createUserInfoPage(t.ctx)
      vm.onLoad()
      // `loaded` is still false here, so onShow asks again, but the `fetching` flag drops that
      // call. Hence one request and one toast, not two.
      vm.onShow()
      await flush()
      expect([t.modal.toasts, t.server.sent(PROFILE_ROUTE).length]).toEqual([[message], 1])
      // Both calls return at once while `loaded` is false: no dialog appears, so there is nothing
      // to confirm and no cancellation is sent.
      vm.openNick()
      vm.cancelAccount()
      await flush()
      expect([vm.state.loaded, vm.state.userInfo, vm.state.nickShow, t.modal.dialogs, t.server.sent('GET /system/user/cancel')]).toEqual([false, {}, false, [], []])
      expect(t.cache.get('Authorization')).toBe('tok')

      t.server.on(PROFILE_ROUTE, { code: 200, data: PROFILE })
      // The failure handler has reset `fetching`, so this show can send the second request; left
      // set, it would keep the page empty for good.
      vm.onShow()
      await flush()
      expect([vm.state.loaded, vm.state.userInfo, vm.state.nickName]).toEqual([true, PROFILE, '学海同学'])
      vm.openNick()
      vm.cancelAccount()
      expect([vm.state.nickShow, t.modal.dialogs.map((d) => d.title)]).toEqual([true, ['确认注销？']])
      // Once the profile is in, a show asks for nothing more.
      vm.onShow()
      // Two requests in all: the failed one from onLoad and the good one from the second onShow.
      expect(t.server.sent(PROFILE_ROUTE)).toHaveLength(2)
    },
  )

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('a nickname save failing with %s is told once; the dialog stays open with the name as typed', async (_, answer, message) => {
    const { t, vm, raised } = open()
    await flush()
    vm.openNick()
    // The outer spaces are kept in the field and trimmed only for sending, so after a failure the
    // dialog shows the text as typed while the request body holds the bare name.
    vm.setNickName(' 学海新名 ')
    t.server.on(UPDATE_ROUTE, answer)
    vm.saveNick()
    await flush()
    expect(t.modal.toasts).toEqual([message])
    expect([vm.state.nickShow, vm.state.nickName, vm.state.userInfo.nickName, raised]).toEqual([true, ' 学海新名 ', '学海同学', []])
    t.server.on(UPDATE_ROUTE, { code: 200, msg: '修改成功' })
    // This second save gets through because savingNick is reset in `finally`, after a failure as
    // well as a success.
    vm.saveNick()
    await flush()
    expect(t.server.sent(UPDATE_ROUTE).map((r) => r.body)).toEqual([{ nickName: '学海新名' }, { nickName: '学海新名' }])
    expect([vm.state.nickShow, vm.state.userInfo.nickName, t.modal.toasts.at(-1)]).toEqual([false, '学海新名', '修改成功'])
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('an avatar save failing with %s is told; the old avatar is shown again and nothing is raised', async (_, answer, message) => {
    // The upload succeeds here, so the new address is already on screen when the save fails; the
    // page must then put back the avatar it remembered from before.
    const { t, vm, bus, raised } = open(async () => ({ status: 200, text: JSON.stringify({ code: 200, imgUrl: 'http://host/uploads/avatar/new.jpg' }) }))
    t.server.on(UPDATE_ROUTE, answer)
    await flush()
    bus.emit(uPicCropper, t.ctx.platform.localFiles.add(new Blob(['jpeg'])))
    await flush()
    expect([t.modal.toasts, vm.state.userInfo.avatar, raised]).toEqual([[message], PROFILE.avatar, []])
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('an account cancellation failing with %s is told; the session stays', async (_, answer, message) => {
    const { t, vm } = open()
    t.server.on('GET /system/user/cancel', answer)
    await flush()
    vm.cancelAccount()
    await flush()
    // clearSessionAndRelaunch runs only in the success handler, so each fault leaves the token and
    // the current page as they were.
    expect([t.modal.toasts, t.cache.get('Authorization'), t.nav.calls]).toEqual([[message], 'tok', []])
  })
})
