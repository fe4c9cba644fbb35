/*
 * Pins down form validation and deep copying as plain value checks, with no page or server
 * involved. The validation tables feed value-rule pairs to a new Validate for each case, since
 * added pairs stay in the instance, and compare start() with '' for a pass or with the message of
 * the rule that should fail. The copy test instead changes the copy and then looks at the
 * original.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { deepCopy, Validate, type ValidateRule } from './util'

const notNull = (errorMsg: string, regType?: number): ValidateRule => ({ checkType: 'isNotNull', errorMsg, regType })
const mobile: ValidateRule = { checkType: 'isMobile', errorMsg: '输入手机号' }

describe('Validate', () => {
  it.each<{ name: string; pairs: Array<[unknown, ValidateRule]>; want: string }>([
    {
      name: 'all pass',
      pairs: [
        ['张三', notNull('a')],
        ['13812345678', mobile],
      ],
      want: '',
    },
    {
      name: 'only the first failure is given',
      pairs: [
        ['', notNull('输入姓名')],
        ['123', mobile],
      ],
      want: '输入姓名',
    },
    {
      name: 'a later failure when the first passes',
      pairs: [
        ['张三', notNull('a')],
        ['123', mobile],
      ],
      want: '输入手机号',
    },
    { name: 'blank text is empty', pairs: [['   ', notNull('空')]], want: '空' },
    { name: 'an empty list is empty', pairs: [[[], notNull('传图')]], want: '传图' },
    { name: 'zero is a value', pairs: [[0, notNull('空')]], want: '' },
    { name: 'nothing is empty', pairs: [[undefined, notNull('空')]], want: '空' },
    { name: 'no rules', pairs: [], want: '' },
  ])('$name', ({ pairs, want }) => {
    const check = new Validate()
    for (const [value, rule] of pairs) check.add(value, rule)
    expect(check.start()).toBe(want)
  })

  // The value is turned into trimmed text before matching, so the number 13812345678 passes like
  // the string; 12812345678 fails because its second digit is below 3.
  it.each([
    ['13812345678', true],
    [' 19912345678 ', true],
    [13812345678, true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138-1234-5678', false],
  ])('isMobile %j → %s', (value, valid) => {
    expect(new Validate().add(value, mobile).start()).toBe(valid ? '' : '输入手机号')
  })

  // The two-space value already fails as empty, before regType is looked at; '张' gets past that
  // and fails on length, 1 being under 2.
  it.each([
    ['张三', true],
    ['欧阳·娜娜', true],
    ['John Smith', true],
    ['浦东新区世纪大道100号(A座)3-201#', true],
    ['Zoë', true],
    ['张', false],
    ['12345', false],
    ['<b>张三</b>', false],
    ['张三😀', false],
    ['  ', false],
  ])('regType 2 %j → %s', (value, valid) => {
    expect(new Validate().add(value, notNull('输入联系人姓名', 2)).start()).toBe(valid ? '' : '输入联系人姓名')
  })
})

describe('deepCopy', () => {
  it('shares no part with the original, reactive records included', () => {
    // The date needs its own branch in deepCopy: it has no enumerable entries, so copying it as a
    // record would give {}.
    const original = reactive({ list: [{ id: 1, tags: ['a'] }], at: new Date(0), name: 'x', none: null })
    const copy = deepCopy(original)
    copy.list[0]!.tags.push('b')
    copy.at.setTime(5)
    expect(original.list[0]!.tags).toEqual(['a'])
    expect(original.at.getTime()).toBe(0)
    expect(copy).toEqual({ list: [{ id: 1, tags: ['a', 'b'] }], at: new Date(5), name: 'x', none: null })
  })
})
