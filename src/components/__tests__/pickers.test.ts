/*
 * Checks the three bottom-sheet pickers through the choice they emit on confirm: a position, the
 * chosen item and a field name. Each test mounts one to the document, opens it through its exposed
 * handle, changes the selection and taps done. Wheels are turned by emitting the inner picker's
 * update event, while buttons and chips are really clicked. The date picker runs under a fixed
 * clock, because its first value and its last year come from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installMemoryKit } from '@/kit/testing'
import mPicker from '../mPicker.vue'
import mDatePicker from '../mDatePicker.vue'
import mFilterPicker from '../mFilterPicker.vue'
import type { PickerHandle } from '../types'

// void drops the returned kit, because the test runner would take a function returned from
// beforeEach as a cleanup step.
beforeEach(() => void installMemoryKit())

async function opened(wrapper: VueWrapper) {
  ;(wrapper.vm as unknown as PickerHandle).open()
  await nextTick()
  return wrapper
}

/** The member turns the wheels to these values. */
async function turn(wrapper: VueWrapper, values: Array<number | string>) {
  // Emitting the inner picker's own update event stands in for dragging, which would need a real
  // layout.
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('update:modelValue', values)
  await nextTick()
}

const tap = async (selector: string, at = 0) => {
  document.querySelectorAll<HTMLElement>(selector)[at]!.click()
  await flushPromises()
}
const confirms = (wrapper: VueWrapper) => (wrapper.emitted('confirm') ?? []).map(([choice]) => choice)
/**
 * Closed sheets may stay in the document with display none, so the test is whether one is visible,
 * not whether one exists.
 */
const sheetShown = () =>
  [...document.querySelectorAll<HTMLElement>('.picker-sheet')].some((el) => el.style.display !== 'none')

describe('mPicker', () => {
  it('hands back a plain text entry as it is, with its position and field', async () => {
    const wrapper = await opened(mount(mPicker, { props: { list: ['A', 'B'] }, attachTo: document.body }))
    expect(document.querySelector('.picker-sheet')!.textContent).toContain('选择类型')
    await turn(wrapper, [1])
    await tap('[data-test="picker-done"]')
    // No field was passed, so "type" is this picker's default; the date picker below falls back to
    // "time" and the filter picker to "filter".
    expect(confirms(wrapper)).toEqual([{ index: 1, item: 'B', field: 'type' }])
    expect(sheetShown()).toBe(false)
  })

  it('moves the wheel when current changes, shows titles, and closes on "取消" without a choice', async () => {
    const list = [
      { title: '转让', value: 1 },
      { title: '出租', value: 2 },
    ]
    const wrapper = await opened(mount(mPicker, { props: { list, field: 'kind' }, attachTo: document.body }))
    expect([...document.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent)).toEqual([
      '转让',
      '出租',
    ])
    // Changing current after opening has to move the wheel, since done is tapped without a turn
    // and must hand back position 1.
    await wrapper.setProps({ current: 1 })
    await tap('[data-test="picker-done"]')
    expect(confirms(wrapper)).toEqual([{ index: 1, item: list[1], field: 'kind' }])
    await opened(wrapper)
    await tap('[data-test="picker-cancel"]')
    expect(confirms(wrapper)).toHaveLength(1)
    expect(sheetShown()).toBe(false)
  })

  it('stays open when the member taps outside it', async () => {
    await opened(mount(mPicker, { props: { list: ['A'] }, attachTo: document.body }))
    await tap('.van-overlay')
    expect(sheetShown()).toBe(true)
  })
})

describe('mDatePicker on the fifth of March 2026', () => {
  // The month counts from zero, so 2 is March. Faking Date alone leaves real timers running, which
  // flushPromises needs to resolve.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30), toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  const quick = [
    { title: '全部', value: '' },
    { title: '近一周', value: 'week' },
  ]
  // A wheel date has no position in the list, so its text fills index, value and title alike.
  const date = (text: string, field = 'time') => ({ index: text, item: { value: text, title: text }, field })
  const make = (props: Record<string, unknown> = {}) =>
    opened(mount(mDatePicker, { props: { list: quick, ...props }, attachTo: document.body }))

  it.each([{ dayOption: false }, { dayOption: true }])(
    'confirmed at once hands back today with its day, without leading zeros (dayOption $dayOption)',
    async ({ dayOption }) => {
      const wrapper = await make({ dayOption })
      await tap('[data-test="picker-done"]')
      // The same result is expected for both settings: useDateWheels writes its first text with
      // the day, and the day is left out only once a turn rewrites the text with dayOption off.
      expect(confirms(wrapper)).toEqual([date('2026-3-5')])
    },
  )

  it('offers years from 1990 to this year, and days only with dayOption', async () => {
    const wrapper = await make()
    const columns = () => document.querySelectorAll('.van-picker-column')
    expect(columns()).toHaveLength(2)
    const years = [...columns()[0]!.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent)
    // Both ends are included: 2026 − 1990 + 1 = 37 years.
    expect([years[0], years.at(-1), years.length]).toEqual(['1990年', '2026年', 37])
    await wrapper.setProps({ dayOption: true })
    expect(columns()).toHaveLength(3)
    // The day wheel has the same 31 entries whatever the month is.
    expect(columns()[2]!.querySelectorAll('.van-picker-column__item')).toHaveLength(31)
  })

  it.each([
    { name: 'without the day', dayOption: false, values: [2019, 11], want: '2019-11' },
    { name: 'with the day', dayOption: true, values: [2001, 2, 9], want: '2001-2-9' },
  ])('turning the wheels writes the date $name', async ({ dayOption, values, want }) => {
    const wrapper = await make({ dayOption, field: 'month' })
    await turn(wrapper, values)
    await tap('[data-test="picker-done"]')
    expect(confirms(wrapper)).toEqual([date(want, 'month')])
  })

  it('hands back a selected quick choice, and the wheel date once it is tapped again', async () => {
    const wrapper = await make()
    await tap('[data-test="date-quick"]', 1)
    await tap('[data-test="picker-done"]')
    await opened(wrapper)
    // The second tap on the same quick choice clears it, and the sheet remembers the selection
    // between the two openings. With none selected, done falls back to the wheels' date.
    await tap('[data-test="date-quick"]', 1)
    await tap('[data-test="picker-done"]')
    expect(confirms(wrapper)).toEqual([
      { index: 1, item: { value: 'week', title: '近一周' }, field: 'time' },
      date('2026-3-5'),
    ])
  })

  it('moves the year and the month to a current text without a day; the day wheel stays', async () => {
    const wrapper = await make({ dayOption: true })
    await turn(wrapper, [2026, 3, 20])
    await wrapper.setProps({ current: '2018-6' })
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // The text "2018-6" carries no day, so moveTo puts the wheel's own 20 in its place and the
    // rewritten text becomes 2018-6-20.
    expect(picker.props('modelValue')).toEqual([2018, 6, 20])
    await tap('[data-test="picker-done"]')
    expect(confirms(wrapper)).toEqual([date('2018-6-20')])
  })

  it('selects the quick choice a current position names', async () => {
    // A number is a position in the quick list, while a text is a date. Position 0 must count as
    // given although it is falsy, and so must its empty value.
    const wrapper = await make({ current: 0 })
    await tap('[data-test="picker-done"]')
    expect(confirms(wrapper)).toEqual([{ index: 0, item: { value: '', title: '全部' }, field: 'time' }])
  })
})

describe('mFilterPicker', () => {
  it('hands back the first chip until one is tapped, then the last one tapped, kept when opened again', async () => {
    const list = [{ title: '全部' }, { title: '收入' }, { title: '支出' }]
    const wrapper = await opened(mount(mFilterPicker, { props: { list }, attachTo: document.body }))
    expect(document.querySelector('.picker-sheet')!.textContent).toContain('流向动态')
    await tap('[data-test="picker-done"]')
    await opened(wrapper)
    await tap('[data-test="filter-chip"]', 2)
    // Chips select one at a time: the tap on 1 replaces the earlier tap on 2, and nothing is
    // emitted until done.
    await tap('[data-test="filter-chip"]', 1)
    await tap('[data-test="picker-done"]')
    await opened(wrapper)
    // The kept selection is read from the highlighted chip after the third opening, before any
    // further tap.
    expect(document.querySelector('.filter-chips__chip.is-on')!.textContent!.trim()).toBe('收入')
    expect(confirms(wrapper)).toEqual([
      { index: 0, item: list[0], field: 'filter' },
      { index: 1, item: list[1], field: 'filter' },
    ])
  })
})
