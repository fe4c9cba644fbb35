/*
 * Checks how a map page template is filled from a place, and when the result is empty.
 */
import { describe, expect, it } from 'vitest'
import { mapPageAddress } from './system'

const TEMPLATE = 'https://map.example.cn/marker?coord={lat},{lng}&title={name}&addr={address}&key=K'

describe('the map page of a place', () => {
  it('fills the point and encodes the name and address', () => {
    // Values are encoded one by one, so the & in the name becomes %26 and cannot begin another
    // query parameter, while the template's own & signs stay.
    expect(
      mapPageAddress(TEMPLATE, { latitude: 30.24463, longitude: 120.16397, name: '湖畔居 & 茶楼', address: '南山路' }),
    ).toBe(
      'https://map.example.cn/marker?coord=30.24463,120.16397&title=%E6%B9%96%E7%95%94%E5%B1%85%20%26%20%E8%8C%B6%E6%A5%BC&addr=%E5%8D%97%E5%B1%B1%E8%B7%AF&key=K',
    )
  })

  it.each([
    { name: 'a position that is not a number', template: TEMPLATE, latitude: Number.NaN, longitude: 120 },
    { name: 'a position off the globe', template: TEMPLATE, latitude: 120, longitude: 30 },
    { name: 'no map service set', template: '', latitude: 30, longitude: 120 },
  ])('opens nothing for $name', ({ template, latitude, longitude }) => {
    expect(mapPageAddress(template, { latitude, longitude })).toBe('')
  })
})
