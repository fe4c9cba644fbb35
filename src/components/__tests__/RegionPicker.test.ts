/*
 * Covers the region tree from raw server data to a finished pick. readRegionTree turns an unknown
 * value into clean nodes, and RegionPicker shows the names for a string of codes or hands back the
 * chosen path. The tree comes either as a prop or through a load function that may fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installMemoryKit } from '@/kit/testing'
import { readRegionTree, type RegionNode } from '@/api/regions'
import RegionPicker from '../RegionPicker.vue'

// The void keeps the hook from returning a value, since Vitest would run a returned function as
// cleanup.
beforeEach(() => void installMemoryKit())

const TREE: RegionNode[] = [
  {
    name: '浙江省',
    code: '330000',
    children: [{ name: '杭州市', code: '330100', children: [{ name: '西湖区', code: '330106' }] }],
  },
]

describe('readRegionTree', () => {
  it.each([
    { name: 'not a list', value: { list: [] }, want: [] },
    { name: 'null', value: null, want: [] },
    {
      name: 'nodes without a name or a code, and numeric codes',
      value: [
        {
          name: '浙江省',
          code: 330000,
          children: [{ name: '', code: 1 }, 'x', { name: '杭州市', code: '330100', children: [] }],
        },
        { code: 2 },
      ],
      want: [{ name: '浙江省', code: '330000', children: [{ name: '杭州市', code: '330100' }] }],
    },
  ])('reads $name', ({ value, want }) => {
    // Only the bad nodes go: the nameless one, the bare 'x' and the one with just a code are
    // dropped, while their neighbours stay. The number 330000 becomes text, and an empty children
    // list is left out, which makes that node a leaf.
    expect(readRegionTree(value)).toEqual(want)
  })
})

describe('RegionPicker', () => {
  it('shows the placeholder, then the names along the chosen codes', async () => {
    const wrapper = mount(RegionPicker, { props: { tree: TREE, placeholder: '请选择所在地区' } })
    expect(wrapper.get('[data-test="region-field"]').text()).toBe('请选择所在地区')
    await wrapper.setProps({ value: '330000 330100 330106' })
    expect(wrapper.get('[data-test="region-field"]').text()).toBe('浙江省 杭州市 西湖区')
  })

  it('hands back the path, province first, when the last level is chosen', async () => {
    const wrapper = mount(RegionPicker, { props: { tree: TREE, title: '请选择地区' }, attachTo: document.body })
    await wrapper.get('[data-test="region-field"]').trigger('click')
    await flushPromises()
    // Each click opens the next level, so the names must be taken in order; a level that was not
    // drawn fails at the click.
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      ;[...document.querySelectorAll<HTMLElement>('.van-cascader__option')]
        .find((el) => el.textContent === name)!
        .click()
      // the next level's tab is drawn on the next frame
      await new Promise(requestAnimationFrame)
      await flushPromises()
    }
    // One event in the list proves that the two earlier picks emitted nothing.
    expect(wrapper.emitted('change')).toEqual([
      [
        [
          { text: '浙江省', value: '330000' },
          { text: '杭州市', value: '330100' },
          { text: '西湖区', value: '330106' },
        ],
      ],
    ])
  })

  it('opens an empty picker on a tree that failed to load', async () => {
    const wrapper = mount(RegionPicker, {
      props: { load: () => Promise.reject(new Error('down')) },
      attachTo: document.body,
    })
    await wrapper.get('[data-test="region-field"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-cascader')).not.toBeNull()
    expect(document.querySelectorAll('.van-cascader__option')).toHaveLength(0)
  })
})
