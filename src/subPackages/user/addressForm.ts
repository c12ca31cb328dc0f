import { reactive } from 'vue'
import type { AddressBody } from '@/api/addresses'
import type { PageContext } from '@/app/pageContext'
import { guardTaps, REFUSED } from '@/common/guardTaps'
import { validate } from '@/common/utils/validate'

export const LIMITS = { name: 30, phone: 11, address: 30 } as const
export const PLACEHOLDERS = { name: '请输入收货人', phone: '请输入手机号', address: '请输入详细地址', region: '请选择' } as const

export const FORM_TOASTS = {
  name: '请输入收货人',
  phoneWrong: '请填写正确手机号码',
  phoneEmpty: '请输入手机号',
  region: '请选择所在地区',
  address: '请输入详细地址',
  emoji: '详细地址不能含有表情',
  special: '详细地址不能含有特殊字符',
} as const

/** The region the picker opens on: 河南省 郑州市 金水区. */
export const DEFAULT_AREA_CODE = '410105'

const KEYCAP = 0x20e3
const VARIATION = 0xfe0f
const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39
/** Single characters that count as emoji on their own. */
const EMOJI_SINGLES = new Set([0x303d, 0x3030, 0x00a9, 0x00ae])

/**
 * Whether a text holds an emoji: a character of U+1F000–U+1FBFF (high surrogate D83C–D83E), a
 * keycap (digit or "#" then U+20E3; digit, "*" or "#" then U+FE0F U+20E3), a character of
 * U+203C–U+3299 followed by U+FE0F, any of U+2122–U+2B55, or one of U+303D, U+3030, ©, ®.
 */
export function hasEmoji(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const next = text.charCodeAt(i + 1)
    if (unit >= 0xd83c && unit <= 0xd83e && next >= 0xdc00 && next <= 0xdfff) return true
    if ((isDigit(unit) || unit === 0x23) && next === KEYCAP) return true
    if ((isDigit(unit) || unit === 0x2a || unit === 0x23) && next === VARIATION && text.charCodeAt(i + 2) === KEYCAP) return true
    if (unit >= 0x203c && unit <= 0x3299 && next === VARIATION) return true
    if (unit >= 0x2122 && unit <= 0x2b55) return true
    if (EMOJI_SINGLES.has(unit)) return true
  }
  return false
}

/** The 48 characters refused in a detailed address: 30 ASCII and 18 others. */
export const SPECIAL_CHARACTERS = new Set([
  0x20, 0x21, 0x22, 0x23, 0x24, 0x25, 0x26, 0x27, 0x2a, 0x2b, 0x2c, 0x2e, 0x2f, 0x3a, 0x3b, 0x3c, 0x3d, 0x3e, 0x3f, 0x40, 0x5b, 0x5c, 0x5d, 0x5e, 0x5f, 0x60, 0x7b, 0x7c, 0x7d,
  0x7e, 0xb7, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026, 0x3002, 0x300a, 0x300b, 0x3010, 0x3011, 0xff01, 0xff0c, 0xff1a, 0xff1b, 0xff1f, 0xffe5,
])

export function hasSpecialCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (SPECIAL_CHARACTERS.has(text.charCodeAt(i))) return true
  return false
}

export interface AddressFields {
  name: string
  phone: string
  detailAddress: string
  address_details: string
}

/** The first failing check's toast, in the form's order, or undefined when every check passes. */
export function checkAddressForm(form: AddressFields): string | undefined {
  if (!form.name) return FORM_TOASTS.name
  if (!validate(form.phone, 'phone')) return form.phone ? FORM_TOASTS.phoneWrong : FORM_TOASTS.phoneEmpty
  if (!form.detailAddress) return FORM_TOASTS.region
  if (!form.address_details) return FORM_TOASTS.address
  if (hasEmoji(form.address_details)) return FORM_TOASTS.emoji
  if (hasSpecialCharacter(form.address_details)) return FORM_TOASTS.special
  return undefined
}

/** A region the picker confirmed: province, city and district names written together. */
export const regionText = (options: Array<{ text?: string } | undefined>) => options.map((option) => option?.text ?? '').join('')

/**
 * The add and edit forms: fields, region picker, default switch and "提交". `save` sends the body
 * and answers whether it was saved; a save in flight or done takes no further tap.
 */
export function createAddressForm(ctx: PageContext, save: (body: AddressBody) => Promise<boolean>) {
  const form = reactive({
    name: '',
    phone: '',
    detailAddress: '',
    address_details: '',
    isType: false,
    isMrdz: 1,
    showRegion: false,
    /** The picker's district, back on 金水区 at every opening. */
    areaCode: DEFAULT_AREA_CODE,
    saving: false,
    saved: false,
  })

  const submit = guardTaps(
    () => {
      if (form.saving || form.saved) return
      const refusal = checkAddressForm(form)
      // A refused form is no save tap: the corrected form may be saved at once.
      if (refusal) {
        ctx.modal.msg(refusal)
        return REFUSED
      }
      form.isMrdz = form.isType ? 0 : 1
      form.saving = true
      save({ name: form.name, mobile: form.phone, ssdm: form.detailAddress, address: form.address_details, isMrdz: form.isMrdz }).then(
        (saved) => {
          form.saving = false
          form.saved = saved
        },
        (failure) => {
          form.saving = false
          ctx.log('address save failed', failure)
        },
      )
    },
    1000,
    Date.now,
    { restartOnIgnored: true },
  )

  return {
    form,
    submit,
    openRegion() {
      form.areaCode = DEFAULT_AREA_CODE
      form.showRegion = true
    },
    closeRegion: () => void (form.showRegion = false),
    confirmRegion(options: Array<{ text?: string } | undefined>) {
      form.detailAddress = regionText(options)
      form.showRegion = false
    },
    toggleDefault() {
      form.isType = !form.isType
    },
  }
}

export type AddressForm = ReturnType<typeof createAddressForm>
