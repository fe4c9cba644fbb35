/*
 * Compares whole `url("...")` strings, so characters that must stay are pinned as firmly as those
 * that must be escaped.
 */
import { describe, expect, it } from 'vitest'
import { cssImage } from './css-image'

describe('cssImage', () => {
  // The first address also holds a bare space, which stays: it cannot end a quoted address.
  it.each([
    {
      name: 'an encoded address stays as it is',
      address: 'https://a.cn/%E9%85%92%E5%BA%97 1.jpg',
      want: 'https://a.cn/%E9%85%92%E5%BA%97 1.jpg',
    },
    { name: 'a Chinese file name', address: 'https://a.cn/酒店.jpg', want: 'https://a.cn/酒店.jpg' },
    { name: 'a quote cannot end the address', address: 'x.jpg"),url("y.jpg', want: 'x.jpg%22),url(%22y.jpg' },
    { name: 'nor a backslash or a line break', address: 'x\\"\n.jpg', want: 'x%5C%22%0A.jpg' },
  ])('$name', ({ address, want }) => {
    expect(cssImage(address)).toBe(`url("${want}")`)
  })
})
