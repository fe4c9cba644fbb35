/*
 * Checks the tracker at the edge of its 160 px zone and over a sequence of calls.
 */
import { describe, expect, it } from 'vitest'
import { reachBottomTracker } from './page'

describe('reached bottom', () => {
  // Works back from the distance: at(100) gives scrollTop 2000 - 800 - 100 = 1100.
  const at = (distance: number, scrollHeight = 2000) => ({
    scrollHeight,
    clientHeight: 800,
    scrollTop: scrollHeight - 800 - distance,
  })

  it.each([
    [160, true],
    [161, false],
    [0, true],
  ])('at %i px from the end fires: %s', (distance, fires) => {
    expect(reachBottomTracker()(at(distance))).toBe(fires)
  })

  it('fires once per arrival, and again once the content has grown', () => {
    const near = reachBottomTracker()
    // Order matters: the fourth call leaves the zone and re-arms the tracker.
    expect([near(at(100)), near(at(50)), near(at(100, 2600)), near(at(400, 2600)), near(at(10, 2600))]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ])
  })
})
