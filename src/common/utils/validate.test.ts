/*
 * Checks form names and mobiles through `validate`, and diallable numbers through
 * `kfPhoneValidate`, with accepted and rejected samples for each.
 */
import { describe, expect, it } from 'vitest'
import { kfPhoneValidate, validate } from './validate'

describe('field checks', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138-0013-8000', false],
    ['', false],
  ])('phone %s passes: %s', (value, passes) => {
    expect(validate(value, 'phone')).toBe(passes)
  })

  // The long Han name has 16 characters, one over the limit; "张 san" fails because it fits neither
  // the Han nor the Latin pattern.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿卜杜·热合曼', true],
    ['张', false],
    ['·张三', false],
    ['张··三', false],
    ['张三丰张三丰张三丰张三丰张三丰张', false],
    ['Li Lei', true],
    ['Li  Lei', false],
    [' Li', false],
    ['L', false],
    ['张 san', false],
    ['Robert1', false],
    ['', false],
  ])('name %s passes: %s', (value, passes) => {
    expect(validate(value, 'name')).toBe(passes)
  })

  // "400--8001234" would be a valid hotline once its separators were removed, so grouping has to
  // be checked before stripping.
  it.each([
    ['4001234567', true],
    ['400-800-1234', true],
    ['800 123 4567', true],
    ['13800138000', true],
    ['010-12345678', true],
    ['0371-6612345', true],
    ['4001234', false],
    ['400--8001234', false],
    ['-4001234567', false],
    ['4001234567;', false],
    ['4001234567,1', false],
    ['+864001234567', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('hotline %s passes: %s', (value, passes) => {
    expect(kfPhoneValidate(value)).toBe(passes)
  })
})
