/*
 * Checks which pictures a preview opens with, where it starts and how it leaves the back press.
 * The in-memory port records the openings and can close as the member would, so no real viewer is
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryKit } from './testing'
import { hasOpenPopup } from './back'
import { previewImage } from './preview'

const urls = ['https://x.example/a.jpg', 'https://x.example/b.jpg', 'https://x.example/c.jpg']

describe('previewImage', () => {
  // A string is looked up among the addresses and a number is clamped: 7 becomes 2, the last
  // index, and -1 becomes 0.
  it.each([
    { current: undefined, start: 0 },
    { current: 'https://x.example/c.jpg', start: 2 },
    { current: 'https://x.example/elsewhere.jpg', start: 0 },
    { current: 1, start: 1 },
    { current: 7, start: 2 },
    { current: -1, start: 0 },
  ])('starts at $start for current $current', ({ current, start }) => {
    const { preview } = installMemoryKit()
    previewImage({ urls, current })
    expect(preview.opened).toEqual([{ urls, start }])
  })

  it('leaves out empty addresses and opens nothing without a picture', () => {
    const { preview } = installMemoryKit()
    previewImage({ urls: ['', ''] })
    expect(preview.opened).toEqual([])
    // Empty addresses go before the lookup, so the second address is found at 0, not 1.
    previewImage({ urls: ['', urls[1]!], current: urls[1] })
    expect(preview.opened).toEqual([{ urls: [urls[1]], start: 0 }])
  })

  it('is closed by the back press before any page is left, and only once', () => {
    const { preview, navigator } = installMemoryKit()
    previewImage({ urls })
    expect(hasOpenPopup()).toBe(true)
    expect(navigator.back()).toBe(true)
    expect(preview.isOpen).toBe(false)
    expect(hasOpenPopup()).toBe(false)
    // Closing also took the closer away, so nothing is left to handle this press.
    expect(navigator.back()).toBe(false)
  })

  it('closed by the member, it leaves nothing for the back press', () => {
    const { preview } = installMemoryKit()
    previewImage({ urls })
    preview.close()
    expect(hasOpenPopup()).toBe(false)
  })

  it('a second preview takes the place of the open one', () => {
    const { preview, navigator } = installMemoryKit()
    previewImage({ urls })
    previewImage({ urls: [urls[2]!] })
    expect(preview.opened).toHaveLength(2)
    // Opening the second closed the first and released its closer, so one press is enough.
    expect(navigator.back()).toBe(true)
    expect(hasOpenPopup()).toBe(false)
  })
})
