import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { UPDUSERAVATAR, uPicCropper } from '@/common/pageEvents'
import type { ProfileChange, UserProfile } from '@/api/userCentre'
import { clearSessionAndRelaunch } from '@/common/session'
import { showFailure } from '@/common/showFailure'
import { UploadImg } from '@/common/utils/upload-image'
import type { PictureSource } from '@/platform/picturePicker'

export const CROPPER_URL = '/subPackages/avatar/avatar-cropping/index?rectHeight=200&rectWidth=200&fileType=jpg&myImgUrl='
export const NICKNAME_EMPTY_TEXT = '请输入昵称'
export const SAVED_TEXT = '修改成功'

/** "个人资料": the profile, a new avatar through the cropper and the uploader, the nickname, cancelling the account. */
export default function createUserInfoPage(ctx: PageContext) {
  const state = reactive({
    userInfo: {} as UserProfile,
    /** The avatar sheet is open. */
    headerShow: false,
    /** The nickname dialog is open. */
    nickShow: false,
    nickName: '',
    /**
     * The profile is in. Until then (and after a failed fetch) the lines stay empty, and neither
     * the nickname dialog nor the account's cancellation is offered.
     */
    loaded: false,
  })
  let savingNick = false
  let fetching = false

  function getUserInfo() {
    if (fetching) return
    fetching = true
    ctx.api.userCentre.profile().then(
      (profile) => {
        fetching = false
        state.userInfo = profile
        state.nickName = profile.nickName ?? ''
        state.loaded = true
      },
      (failure) => {
        fetching = false
        ctx.log('[userInfo] profile failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  const saveProfile = (change: ProfileChange) => ctx.api.userCentre.updateProfile(change)

  /** A cropped picture: uploaded, shown at once, then saved as the avatar. */
  function onCropped(payload?: unknown) {
    if (typeof payload !== 'string' || !payload) return
    ctx.modal.loading()
    new UploadImg(
      [payload],
      {
        complete: (data) => {
          ctx.modal.closeLoading()
          ctx.platform.localFiles.revoke(payload)
          const avatar = data[0]
          if (!avatar) return
          const before = state.userInfo.avatar
          state.userInfo = { ...state.userInfo, avatar }
          saveProfile({ avatar }).then(
            () => ctx.events.emit(UPDUSERAVATAR),
            (failure) => {
              // Not saved: the profile shows the avatar it still has, and says why.
              ctx.log('[userInfo] avatar not saved', failure)
              state.userInfo = { ...state.userInfo, avatar: before }
              showFailure(ctx, failure)
            },
          )
        },
      },
      {
        modal: ctx.modal,
        log: ctx.log,
        send: (file) => ctx.api.userCentre.uploadAvatar(file),
      },
    )
  }

  function onLoad() {
    getUserInfo()
    ctx.events.on(uPicCropper, onCropped)
  }

  /** Back on the page with no profile shown: it is asked for again. */
  function onShow() {
    if (!state.loaded) getUserInfo()
  }

  const openSheet = () => void (state.headerShow = true)
  const closeSheet = () => void (state.headerShow = false)

  async function pickAvatar(source: Extract<PictureSource, 'camera' | 'album'>) {
    const path = await ctx.platform.picturePicker.pick(source)
    if (!path) return
    state.headerShow = false
    ctx.nav.navigateTo(CROPPER_URL + path).catch((error) => ctx.log('[userInfo] cropper did not open', error))
  }

  /** Opens the nickname dialog, once the profile is in. */
  const openNick = () => {
    if (state.loaded) state.nickShow = true
  }
  const setNickName = (text: string) => void (state.nickName = text)
  /** Closes the dialog; what was typed stays for the next opening. */
  const cancelNick = () => void (state.nickShow = false)

  function saveNick() {
    const nickName = state.nickName.trim()
    if (!nickName) return ctx.modal.msg(NICKNAME_EMPTY_TEXT)
    // One change at a time: a second tap while the first is on its way sends nothing.
    if (savingNick) return
    savingNick = true
    saveProfile({ nickName })
      .then(
        () => {
          state.userInfo = { ...state.userInfo, nickName }
          state.nickName = nickName
          state.nickShow = false
          ctx.modal.msg(SAVED_TEXT)
          ctx.events.emit(UPDUSERAVATAR)
        },
        (failure) => {
          // The dialog stays open with the nickname as typed, to be sent again.
          ctx.log('[userInfo] nickname not saved', failure)
          showFailure(ctx, failure)
        },
      )
      .finally(() => (savingNick = false))
  }

  function cancelAccount() {
    if (!state.loaded) return
    ctx.modal.confirm('确认注销？', '注销后与该账号关联的所有信息将被清空', () => {
      ctx.api.userCentre.cancelAccount().then(
        () => clearSessionAndRelaunch({ cache: ctx.cache, store: ctx.store, platform: ctx.platform, relaunch: (url) => ctx.nav.reLaunch(url), log: ctx.log }),
        (failure) => {
          ctx.log('[userInfo] cancellation refused', failure)
          showFailure(ctx, failure)
        },
      )
    })
  }

  return { state, onLoad, onShow, openSheet, closeSheet, pickAvatar, openNick, setNickName, cancelNick, saveNick, cancelAccount }
}
