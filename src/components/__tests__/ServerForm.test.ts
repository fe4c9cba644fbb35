/*
 * Tests the form whose rows, starting values and rules all come from the server. The first half
 * calls the plain functions that read a description, build the record and check the rules. The
 * second half opens a page and follows a submission: rules first, then the action sheet, then the
 * post, then the follow-up. The page handle and the followUp mock are shared by all page tests, so
 * open() or openLenient() has to run before any helper that looks up rows or the sheet.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import { FormPostReply, ServerFormParts, type FormField } from '@/api/form-types'
import { parser } from '@/api/shapes'
import { post } from '@/utils/req'
import ServerForm from '../ServerForm.vue'
import { firstFailure, regionValues, sheetAction, startRecord, useServerForm, type FormRecord } from '../server-form'

/**
 * Passes raw data through the schema, so the tests work on rows and rules in the shape the form
 * receives. Data the schema refuses throws here.
 */
const parts = (data: unknown) => v.parse(ServerFormParts, data)

/** A description with a row of every kind. */
const DESCRIPTION = {
  formvalue: [
    { key: 'title', name: '标题', type: 'input' },
    { key: 'price', name: '价格', type: 'input', input_type: 'digit', placeholder: '请输入价格（万元）' },
    { key: 'area', name: '面积', type: 'number' },
    { key: 'note', name: '说明', type: 'textarea' },
    {
      key: 'hoteltype',
      name: '酒店类型',
      type: 'select',
      list: [
        { id: 3, name: '商务酒店' },
        { id: 4, name: '度假酒店' },
      ],
    },
    {
      key: 'owner',
      name: '产权所有',
      type: 'radio',
      list: [
        { id: 1, name: '是' },
        { id: 2, name: '否' },
      ],
    },
    { key: 'cover', name: '封面', type: 'image' },
    { key: 'pics', name: '酒店图片', type: 'images' },
    { key: 'region', name: '所在地区', type: 'city', qz: 'hotel' },
    { key: 'odd', name: '无效', type: 'video' },
  ],
  form: { title: '', price: '', hoteltype: '', owner: '', cover: [], pics: [] },
  rules: {
    title: [
      { required: true, message: '请输入标题', trigger: ['blur'] },
      { min: 4, message: '标题至少4个字' },
    ],
    price: { type: 'number', message: '价格须为数字' },
    hoteltype_name: { required: true, message: '请选择酒店类型' },
    pics: { required: true, type: 'array', min: 2, message: '请上传至少2张酒店图片' },
    region: { required: true, message: '请选择所在地区' },
  },
}

const TREE = [
  {
    name: '浙江省',
    code: '330000',
    children: [{ name: '杭州市', code: '330100', children: [{ name: '西湖区', code: '330106' }] }],
  },
]

describe('a form description', () => {
  it('reads the rows of the kinds it knows, in order, and the rules of one or several entries as lists', () => {
    // Ten rows go in and nine come out: the 'video' row is dropped without failing the rest.
    const read = parts(DESCRIPTION)
    expect(read.formvalue.map((field) => field.type)).toEqual([
      'input',
      'input',
      'number',
      'textarea',
      'select',
      'radio',
      'image',
      'images',
      'city',
    ])
    // A lone rule object is wrapped, so the code that checks rules can count on a list.
    expect(read.rules.price).toEqual([{ type: 'number', message: '价格须为数字' }])
    expect(read.rules.title).toHaveLength(2)
    // the server sends an empty record as []
    expect(parts({ formvalue: [], form: [], rules: [] })).toEqual({ formvalue: [], form: {}, rules: {} })
  })

  it('starts a new form with empty picture lists and choice names, and keeps a saved one as sent', () => {
    const saved = parts({
      ...DESCRIPTION,
      form: { hoteltype: 3, hoteltype_name: '商务酒店', pics: [{ path: '/a.jpg' }] },
    })
    // A saved form gains nothing: no owner_name and no cover list are added, although the
    // description has those rows.
    expect(startRecord(saved, false)).toEqual({ hoteltype: 3, hoteltype_name: '商务酒店', pics: [{ path: '/a.jpg' }] })
    // The same data started fresh loses its saved picture and choice name. Every select, radio and
    // picture row gets its empty value, including the ones the sent form did not mention.
    expect(startRecord(saved, true)).toMatchObject({
      hoteltype_name: '',
      owner_name: '',
      cover: [],
      pics: [],
    })
  })

  it('writes a region pick as names and codes under the prefix and the three codes joined by spaces', () => {
    const field: FormField = { key: 'region', name: '所在地区', type: 'city', qz: 'hotel', list: [] }
    const path = [
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ]
    // The names are built from the row's qz, not from its key, so nothing is written under
    // 'region'. A rule for 'region' therefore has to look at hotel_datavalue.
    expect(regionValues(field, path)).toEqual({
      hotel_province: '浙江省',
      hotel_province_code: '330000',
      hotel_city: '杭州市',
      hotel_city_code: '330100',
      hotel_area: '西湖区',
      hotel_area_code: '330106',
      hotel_datavalue: '330000 330100 330106',
    })
  })
})

describe('the rules', () => {
  const { formvalue, rules } = parts(DESCRIPTION)
  // A record that passes every rule. It leaves out area, note and cover, which have no rules; each
  // case below spoils this record in one place or a few.
  const filled: FormRecord = {
    title: '西湖边精品酒店',
    price: '1200',
    hoteltype: 3,
    hoteltype_name: '商务酒店',
    pics: [{ path: '/a.jpg' }, { path: '/b.jpg' }],
    hotel_datavalue: '330000 330100 330106',
  }
  // Rows are tested in drawing order and only the first message comes back, '' meaning a pass. A
  // title of one space counts as empty, and 酒店 has 2 characters where 4 are asked. A price of
  // '1200' passes as a number although it is text, and an empty price passes because its rule does
  // not say required.
  it.each([
    { case: 'every row filled', change: {}, message: '' },
    {
      case: 'the first row empty, with later rows empty too',
      change: { title: ' ', price: 'x' },
      message: '请输入标题',
    },
    { case: 'a text shorter than its minimum', change: { title: '酒店' }, message: '标题至少4个字' },
    { case: 'a number row with text', change: { price: '十万' }, message: '价格须为数字' },
    { case: 'a choice without its name', change: { hoteltype_name: '' }, message: '请选择酒店类型' },
    { case: 'fewer pictures than asked', change: { pics: [{ path: '/a.jpg' }] }, message: '请上传至少2张酒店图片' },
    { case: 'no region', change: { hotel_datavalue: '' }, message: '请选择所在地区' },
    { case: 'an optional row left empty', change: { price: '' }, message: '' },
  ])('$case → "$message"', ({ change, message }) => {
    expect(firstFailure(formvalue, { ...filled, ...change }, rules)).toBe(message)
  })

  it('tests no row that is not drawn', () => {
    // slice(1) takes the title row away but leaves its rules in place, so an empty title must no
    // longer fail.
    expect(firstFailure(formvalue.slice(1), { ...filled, title: '' }, rules)).toBe('')
  })
})

/**
 * The second argument is the status that gets posted: choosing 提交审核 sends '1' and 保存资料 sends '0'.
 */
const ACTIONS = [sheetAction('提交审核', 1, 1, true), sheetAction('保存资料', 0, 2, false)]
const followUp = vi.fn()

/**
 * A page whose whole content is the form and a submit button; it posts "test/form". `start` writes what the
 * pictures and region controls would have reported.
 */
function formPage(description: unknown, start?: (form: ReturnType<typeof useServerForm>) => void) {
  return defineComponent({
    setup() {
      const form = useServerForm({
        send: (record, action) =>
          post('', { ...record, model: 'test/form', type: 'post', status: action.status }, parser(FormPostReply)),
        actions: () => ACTIONS,
        followUp,
      })
      void form.prepare(parts(description), { fresh: true })
      // Runs after prepare, because a fresh record begins with empty picture lists and what start
      // reports has to land on top of them.
      start?.(form)
      return () =>
        h('div', [
          h(ServerForm, { form }),
          h('button', { type: 'button', 'data-test': 'submit', onClick: () => form.submit() }, '提交'),
        ])
    },
  })
}

let page: PageHandle

/**
 * The parameter holds the replies for "test/form", one per post in order; inside this function it
 * hides the imported post().
 */
async function open(post: unknown[] = [ok({ id: 88, msg: '提交成功' })]) {
  // The fake clock has to be in place before the page opens, so that the form's delays move only
  // with page.flush. The mock is reset as well, because it lives for the whole file and would
  // carry calls over from an earlier test.
  vi.useFakeTimers()
  followUp.mockReset()
  page = await openPage(
    '/pages/hotel/brand-zixun',
    { 'index/get_area': [ok(TREE)], 'test/form': post as never },
    { draw: { '/pages/hotel/brand-zixun': formPage(DESCRIPTION) } },
  )
}

const row = (key: string) => page.find(`@form-row-${key}`)!
/**
 * A sheet that was not drawn yet and one hidden with display: none both count as closed. An empty
 * display value means it is open.
 */
const sheetShown = () => (page.findInDocument<HTMLElement>('.van-action-sheet')?.style.display ?? 'none') !== 'none'
/**
 * The sheet is looked up in the whole document and its entry by exact text; a missing entry gives
 * undefined.
 */
const sheetEntry = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === name)

/**
 * Fills just the title and the hotel type. The price may stay empty, so the next rule to fail is
 * the one for pics, which comes before region in row order.
 */
async function fillRequired() {
  await page.type(row('title').querySelector('input'), '西湖边精品酒店')
  await page.tap(row('hoteltype').querySelector('button'))
  await page.tap('@picker-done')
}

describe('the form', () => {
  it('draws a row per field with the placeholders, keyboards and pale prompts of its kind', async () => {
    await open()
    expect(page.findAll('[data-test^="form-row-"]').map((el) => el.dataset.test)).toEqual(
      ['title', 'price', 'area', 'note', 'hoteltype', 'owner', 'cover', 'pics', 'region'].map((k) => `form-row-${k}`),
    )
    const title = row('title').querySelector('input')!
    // Without a placeholder of its own a text row gets 请输入 plus its name. The price row brings its
    // own text, and its 'digit' input type becomes the decimal keyboard.
    expect([title.type, title.inputMode, title.placeholder]).toEqual(['text', '', '请输入标题'])
    const price = row('price').querySelector('input')!
    expect([price.inputMode, price.placeholder]).toEqual(['decimal', '请输入价格（万元）'])
    const choice = row('hoteltype').querySelector('button')!
    expect(choice.textContent!.trim()).toBe('请选择酒店类型')
    expect(choice.classList).toContain('is-empty')
    expect(row('region').textContent).toContain('请选择所在地区')
    // Drawing the city row is enough to ask for the region tree, and it is asked for once.
    expect(page.sent('index/get_area')).toHaveLength(1)
  })

  it('writes a picked choice and a radio text as id and name', async () => {
    await open()
    await page.tap(row('hoteltype').querySelector('button'))
    expect(page.findInDocument('.picker-sheet')!.textContent).toContain('请选择酒店类型')
    // Confirming without moving the wheel takes the first entry, 商务酒店 with id 3.
    await page.tap('@picker-done')
    expect(row('hoteltype').querySelector('button')!.textContent!.trim()).toBe('商务酒店')
    await page.tap(
      [...row('owner').querySelectorAll<HTMLElement>('.van-radio')].find((el) => el.textContent!.includes('否')),
    )
    expect(row('owner').querySelector('[aria-checked="true"]')!.textContent).toContain('否')
  })

  it('tells the first failing rule, row by row, and opens no sheet', async () => {
    await open()
    await page.tap('@submit')
    // Title, hotel type, pictures and region are all missing here, yet a single message is shown.
    expect(page.toasts()).toEqual(['请输入标题'])
    expect(sheetShown()).toBe(false)
    await fillRequired()
    await page.tap('@submit')
    // Earlier messages stay in the list, so the newest one is read from its end.
    expect(page.toasts().at(-1)).toBe('请上传至少2张酒店图片')
  })
})

describe('a submission', () => {
  /** The rows of the description without its rules, the pictures and the region already reported. */
  const Lenient = formPage({ ...DESCRIPTION, rules: {} }, (form) => {
    // imgtype names the row that receives the pictures, here pics.
    form.upload({ imagelist: [{ path: '/u/a.jpg' }, { path: '/u/b.jpg' }], imgtype: 'pics' })
    // Index 8 is the region row, counting from title at 0; the dropped 'video' row came after it
    // and does not shift the count.
    form.pickRegion(parts(DESCRIPTION).formvalue[8]!, [
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ])
  })

  async function openLenient(answers: unknown[]) {
    // The same preparation as in open(), but it draws the form without rules, so a tap on submit
    // goes straight to the sheet.
    vi.useFakeTimers()
    followUp.mockReset()
    page = await openPage(
      '/pages/hotel/brand-zixun',
      { 'index/get_area': [ok(TREE)], 'test/form': answers as never },
      { draw: { '/pages/hotel/brand-zixun': Lenient } },
    )
  }

  it('posts every value, pictures as nested fields, after the entry is chosen; follows up 1500 ms later', async () => {
    await openLenient([ok({ id: 88, msg: '提交成功' })])
    await page.type(row('title').querySelector('input'), '西湖边精品酒店')
    await page.tap('@submit')
    expect(sheetShown()).toBe(true)
    // Opening the sheet sends nothing, because the status to post is known only once an entry is
    // chosen.
    expect(page.sent('test/form')).toHaveLength(0)
    await page.tap(sheetEntry('保存资料'))
    expect(page.loading()).toBe('')
    const [sent] = page.sent('test/form')
    // The status 0 arrives as the text '0', and it must not be lost for being falsy.
    // hoteltype_name is sent empty because no choice was made.
    expect(sent!.fields).toMatchObject({
      title: '西湖边精品酒店',
      status: '0',
      pics: [{ path: '/u/a.jpg' }, { path: '/u/b.jpg' }],
      hotel_city: '杭州市',
      hotel_datavalue: '330000 330100 330106',
      hoteltype_name: '',
    })
    expect(page.toasts()).toContain('提交成功')
    expect(row('pics').querySelectorAll('.upload__picture')).toHaveLength(2)
    // Together the two flushes mark the exact moment: nothing at 1499 ms, the call at 1500 ms.
    // That leaves the success message on screen before the follow-up runs.
    await page.flush(1499)
    expect(followUp).not.toHaveBeenCalled()
    await page.flush(1)
    // The follow-up gets the data of the reply, including the new id.
    expect(followUp).toHaveBeenCalledWith({ id: 88, msg: '提交成功' })
  })

  it('keeps every value after a refusal and takes a new attempt only 1000 ms later', async () => {
    // The replies are used in order, so the success is still waiting after the refusal.
    await openLenient([refuse(400, '标题已存在'), ok({ id: 89, msg: '提交成功' })])
    await page.type(row('title').querySelector('input'), '西湖边精品酒店')
    await page.tap('@submit')
    await page.tap(sheetEntry('提交审核'))
    expect(page.toasts()).toContain('标题已存在')
    await page.tap('@submit')
    await page.tap(sheetEntry('提交审核'))
    // The second attempt came inside the 1000 ms pause and was dropped before it reached the
    // server.
    expect(page.sent('test/form')).toHaveLength(1)
    await page.flush(1000)
    expect(row('title').querySelector('input')!.value).toBe('西湖边精品酒店')
    expect(row('pics').querySelectorAll('.upload__picture')).toHaveLength(2)
    await page.tap('@submit')
    await page.tap(sheetEntry('提交审核'))
    // Two posts in all: the refused one and the one made after the pause.
    expect(page.sent('test/form').map((sent) => sent.fields.status)).toEqual(['1', '1'])
  })

  it('closing the sheet with "关闭" sends nothing', async () => {
    await openLenient([ok({ id: 88 })])
    await page.tap('@submit')
    await page.tap(page.findInDocument('.van-action-sheet__cancel'))
    // Gives the sheet time to finish closing before its display value is read.
    await page.flush(500)
    expect(sheetShown()).toBe(false)
    expect(page.sent('test/form')).toHaveLength(0)
  })
})
