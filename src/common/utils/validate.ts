/**
 * Field checks shared by forms and the customer-service call. Each answers whether the value
 * passes; the callers choose their own messages. An empty value never passes.
 */

export type ValidateKind = 'name' | 'phone'

const MOBILE = /^1[3-9]\d{9}$/
/** 2–15 Han characters; "·" joins parts of a transcribed name, never at an end or doubled. */
const HAN_NAME = /^(?!·)(?!.*··)[\p{Script=Han}·]{2,15}(?<!·)$/u
/** 2–30 Latin letters, words separated by single blanks. */
const LATIN_NAME = /^(?=.{2,30}$)[A-Za-z]+(?: [A-Za-z]+)*$/

export function validate(value: unknown, kind: ValidateKind): boolean {
  if (typeof value !== 'string' || value === '') return false
  if (kind === 'phone') return MOBILE.test(value)
  return HAN_NAME.test(value) || LATIN_NAME.test(value)
}

/** Digit groups separated by single "-" or blanks, nothing else. */
const GROUPED_DIGITS = /^\d+(?:[- ]\d+)*$/
const HOTLINE = /^[48]00\d{7}$/
const LANDLINE = /^0\d{9,11}$/

/**
 * A number the dialler may call: a mobile, a 10-digit 400/800 hotline or a landline written with
 * its area code (0 + area code + number, 10–12 digits). Only such numbers ever reach `tel:`.
 */
export function kfPhoneValidate(number: unknown): boolean {
  if (typeof number !== 'string' && typeof number !== 'number') return false
  const text = String(number).trim()
  if (!GROUPED_DIGITS.test(text)) return false
  const digits = text.replace(/[- ]/g, '')
  return MOBILE.test(digits) || HOTLINE.test(digits) || LANDLINE.test(digits)
}
