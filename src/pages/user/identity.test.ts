/*
 * Loads the real-name form and the bank card pages through openPage with canned replies keyed by
 * endpoint, acts on them by taps and typing, then reads the screen, the requests sent and the
 * routes left. The clock is faked before each test, so pauses pass when a test calls page.flush. A
 * submission therefore runs in steps: tap, 500 ms of checking, a refusal toast or the request, and
 * after success a return to the page below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'

const MEMBER = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }
const ZCARD = '/uploads/z.jpg'
const FCARD = '/uploads/f.jpg'

/**
 * An ok reply whose defaults pass the form's checks, so a test overrides just the fields it is
 * about; the spread comes last and wins over the defaults.
 */
const record = (fields: Record<string, unknown> = {}) =>
  ok({
    realname: '林晓雯',
    cardtype: '1',
    card: '330106199005184525',
    zcard: ZCARD,
    fcard: FCARD,
    iscard: 0,
    ...fields,
  })

const input = (page: PageHandle, test: string) => page.find<HTMLInputElement>(`@${test}`)!
/**
 * Searches the whole document and queries again on each call, so a repeated tap gets the confirm
 * button present at that moment.
 */
const confirmPopup = () => document.querySelector<HTMLElement>('[data-test="popup-confirm"]')!

beforeEach(() => vi.useFakeTimers())

describe('real-name verification', () => {
  // The record carries both photo paths in every row, and the state decides how they appear. State
  // 0 gives two upload controls and no stored photos; states 1 and 2 give two stored photos and no
  // controls.
  it.each([
    { iscard: 0, locked: false, button: '提交', stored: 0 },
    { iscard: 1, locked: true, button: '审核中', stored: 2 },
    { iscard: 2, locked: true, button: '审核通过', stored: 2 },
  ])('review state $iscard: locked $locked, button "$button"', async ({ iscard, locked, button, stored }) => {
    const page = await openPage(
      '/pages/user/autonym',
      { 'member/get_member_shiming_page': record({ iscard }) },
      { member: MEMBER },
    )
    expect(input(page, 'field-realname').readOnly).toBe(locked)
    expect(input(page, 'field-card').readOnly).toBe(locked)
    expect(page.find<HTMLButtonElement>('@cardtype-2')!.disabled).toBe(locked)
    expect(page.findAll('@stored-photo')).toHaveLength(stored)
    expect(page.findAll('@upload-zcard, @upload-fcard')).toHaveLength(locked ? 0 : 2)
    const shown = page.find<HTMLButtonElement>(locked ? '@review-state' : '@submit')!
    expect(shown.textContent!.trim()).toBe(button)
    expect(shown.disabled).toBe(locked)
    if (locked) {
      // The second photo has index 1, so the preview must hold both pictures and start at 1.
      // Matching on the file name lets a prefix stand before the path.
      await page.tap(page.findAll('@stored-photo')[1]!)
      expect(page.kit.preview.opened).toEqual([
        { urls: [expect.stringContaining('z.jpg'), expect.stringContaining('f.jpg')], start: 1 },
      ])
    }
  })

  it('reads a stored type "0" as 大陆居民', async () => {
    const page = await openPage(
      '/pages/user/autonym',
      { 'member/get_member_shiming_page': record({ cardtype: '0' }) },
      { member: MEMBER },
    )
    expect(page.find('@cardtype-1')!.getAttribute('aria-checked')).toBe('true')
  })

  // Each row spoils one field of an otherwise accepted record. For the check digit, the weighted
  // sum of the first 17 digits is 293, and 293 mod 11 is 7, which calls for a final 5, while the
  // row ends in 6. The last row keeps the valid number and changes the type, so the choice of type
  // alone causes the refusal.
  it.each([
    { name: 'the emblem side missing', change: { fcard: '' }, message: '请上传身份证国徽面' },
    { name: 'the portrait side missing', change: { zcard: '' }, message: '请上传身份证人像面' },
    { name: 'a wrong check digit', change: { card: '330106199005184526' }, message: '输入您的身份证号码' },
    { name: 'a mainland number as 港澳台', change: { cardtype: '2' }, message: '输入您的身份证号码' },
  ])('refuses $name after the check pause, sending nothing', async ({ change, message }) => {
    const page = await openPage(
      '/pages/user/autonym',
      { 'member/get_member_shiming_page': record(change) },
      { member: MEMBER },
    )
    await page.tap('@submit')
    expect(page.loading()).toBe('校验中')
    expect(page.toasts()).toEqual([])
    await page.flush(500)
    expect(page.toasts()).toEqual([message])
    expect(page.sent('member/shiming_post')).toEqual([])
  })

  it('sends the whole form with the photos of its controls, then returns', async () => {
    const page = await openPage(
      '/pages/user/autonym',
      { 'member/get_member_shiming_page': record({ realname: '', card: '' }), 'member/shiming_post': ok('') },
      { member: MEMBER },
    )
    await page.type('@field-realname', '王建国')
    await page.type('@field-card', '11010519491231002x')
    // The field turns the typed x into a capital at once, and the capital is what gets sent. The
    // number is valid: its weighted sum is 167, and 167 mod 11 is 2, written as X.
    expect(input(page, 'field-card').value).toBe('11010519491231002X')
    await page.tap('@submit')
    // A second tap inside the 500 ms pause must not lead to another request, hence the check that
    // the rest of the sent list is empty.
    await page.tap('@submit')
    await page.flush(500)
    const [sent, ...more] = page.sent('member/shiming_post')
    expect(more).toEqual([])
    // The photos travel in two forms, as plain paths and as lists of objects with a path. The
    // match is partial, so extra fields would not fail it.
    expect(sent!.fields).toMatchObject({
      realname: '王建国',
      cardtype: '1',
      card: '11010519491231002X',
      zcard: ZCARD,
      fcard: FCARD,
      zcardList: [{ path: ZCARD }],
      fcardList: [{ path: FCARD }],
    })
    expect(page.toasts()).toEqual(['提交成功'])
    await page.flush(1000)
    expect(page.routes()).toEqual(['/pages/index'])
  })

  it('keeps what was typed when the submission is refused', async () => {
    const page = await openPage(
      '/pages/user/autonym',
      { 'member/get_member_shiming_page': record(), 'member/shiming_post': refuse(400, '服务器繁忙') },
      { member: MEMBER },
    )
    await page.type('@field-realname', '林晓雯雯')
    await page.tap('@submit')
    await page.flush(500)
    // Runs through the 1000 ms after which an accepted submission has returned, so a return
    // scheduled despite the refusal would show in the routes.
    await page.flush(1000)
    expect(page.toasts()).toEqual(['服务器繁忙'])
    expect(input(page, 'field-realname').value).toBe('林晓雯雯')
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/autonym'])
    expect(page.loading()).toBe('')
  })
})

describe('bank cards', () => {
  const BANKS = [
    { id: 101, bankname: '中国工商银行' },
    { id: 107, bankname: '招商银行' },
  ]
  const card = (fields: Record<string, unknown> = {}) =>
    ok({
      id: 2,
      bankrealname: '林晓雯',
      bankcard: '6214830571826354',
      bankname: '招商银行',
      smallbank: '杭州分行营业部',
      mobile: '13800138000',
      status: 2,
      bank: 107,
      banklist: BANKS,
      ...fields,
    })
  // Empties the card's own fields but leaves banklist in place, because the add-card test picks a
  // bank from it.
  const blank = card({
    id: '',
    bankrealname: '',
    bankcard: '',
    bankname: '',
    smallbank: '',
    mobile: '',
    status: '',
    bank: '',
  })

  it('masks every card number in the list but its last four digits', async () => {
    const page = await openPage(
      '/pages/user/banklist',
      {
        'member/get_member_bank_list': ok({
          banklist: [{ id: 2, bankname: '招商银行', bankcard: '6214830571826354' }],
        }),
      },
      { member: MEMBER },
    )
    expect(page.find('@bank-number')!.textContent).toBe('**** **** **** 6354')
    expect(page.text()).not.toContain('621483')
    await page.tap('@bank-row')
    expect(page.url()).toBe('/pages/user/bank?id=2')
  })

  it('locks a card under review: nothing to type, no bank picker, no delete', async () => {
    const page = await openPage(
      '/pages/user/bank?id=2',
      { 'member/get_member_bank_page': card({ status: 1 }) },
      { member: MEMBER },
    )
    for (const test of ['field-bankrealname', 'field-bankcard', 'field-smallbank', 'field-mobile'])
      expect(input(page, test).readOnly).toBe(true)
    expect(input(page, 'field-bankcard').value).toBe('**** **** **** 6354')
    // The bank name opens a picker, so read-only says nothing about it; its lock is tested by
    // tapping and finding no sheet.
    await page.tap('@field-bankname')
    expect(document.querySelector('.picker-sheet')).toBeNull()
    expect(page.find('@delete')).toBeNull()
    expect(page.find('@review-state')!.textContent!.trim()).toBe('审核中')
    expect(page.find('@submit')).toBeNull()
  })

  it('a new card offers no delete, and an empty form is refused at its first field', async () => {
    const page = await openPage('/pages/user/bank', { 'member/get_member_bank_page': blank }, { member: MEMBER })
    expect(page.sent('member/get_member_bank_page')[0]!.fields.id).toBe('')
    expect(page.find('@delete')).toBeNull()
    await page.tap('@submit')
    await page.flush(500)
    expect(page.toasts()).toEqual(['请输入银行卡户主名'])
  })

  it('refuses a phone that is not eleven digits starting with 1 at its field', async () => {
    const page = await openPage('/pages/user/bank', { 'member/get_member_bank_page': blank }, { member: MEMBER })
    // Eleven characters go in, but the letter is dropped and 2380013800 remains, which is one
    // digit short and starts with 2. The error then appears on blur, without a submit.
    await page.type('@field-mobile', '2380013800a')
    expect(input(page, 'field-mobile').value).toBe('2380013800')
    input(page, 'field-mobile').dispatchEvent(new Event('blur'))
    await page.settle()
    expect(page.find('.form-row__error')!.textContent).toBe('请输入以1开头的11位手机号')
  })

  it('adds a card chosen from the banks, and the list below asks again before it shows', async () => {
    // The list replies are used in turn: empty on opening, one card after the return. If the list
    // did not ask again when uncovered, the new card's 1180 could not appear.
    const page = await openPage(
      '/pages/user/banklist',
      {
        'member/get_member_bank_list': [
          ok({ banklist: [] }),
          ok({ banklist: [{ id: 4, bankname: '中国工商银行', bankcard: '6222021202041180' }] }),
        ],
        'member/get_member_bank_page': blank,
        'member/bank_post': ok(''),
      },
      { member: MEMBER, real: ['/pages/user/bank'] },
    )
    await page.tap('@add-card')
    await page.type('@field-bankrealname', '林晓雯')
    await page.type('@field-bankcard', '6222 0212 0204 1180')
    await page.tap('@field-bankname')
    // Confirming the picker without moving it takes the first bank, whose numeric id 101 is
    // expected in the request as the string '101'.
    await page.tap('[data-test="picker-done"]')
    await page.type('@field-smallbank', '杭州西湖支行')
    await page.type('@field-mobile', '13800138000')
    await page.tap('@submit')
    await page.flush(500)
    expect(page.sent('member/bank_post')[0]!.fields).toMatchObject({
      bankcard: '6222021202041180',
      bankname: '中国工商银行',
      bank: '101',
      mobile: '13800138000',
    })
    expect(page.toasts()).toEqual(['提交成功'])
    await page.flush(1500)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/banklist'])
    expect(page.sent('member/get_member_bank_list')).toHaveLength(2)
    expect(page.find('@bank-number')!.textContent).toBe('**** **** **** 1180')
  })

  it('deletes a card once it is confirmed, then returns', async () => {
    const page = await openPage(
      '/pages/user/bank?id=2',
      { 'member/get_member_bank_page': card(), 'member/delete_member_bank': ok('') },
      { member: MEMBER },
    )
    await page.tap('@delete')
    expect(document.body.textContent).toContain('确定要删除银行卡信息吗？')
    await page.tap(confirmPopup())
    // The repeat comes before the clock is advanced to the return; the single id below shows that
    // it sends no second delete.
    await page.tap(confirmPopup())
    expect(page.sent('member/delete_member_bank').map((r) => r.fields.id)).toEqual(['2'])
    await page.flush(1500)
    expect(page.routes()).toEqual(['/pages/index'])
    expect(page.toasts()).toEqual([])
  })
})
