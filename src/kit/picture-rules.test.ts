/*
 * Checks the two rules applied before a picture is sent: the size it is scaled to and the reason
 * it is refused. Both are plain functions, so number pairs and in-memory blobs are enough.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, MAX_PICTURE_BYTES, refusalOf } from './picture-rules'

describe('pictures before they leave the phone', () => {
  it.each([
    { size: [4000, 3000], want: [1600, 1200] },
    { size: [3000, 4000], want: [1200, 1600] },
    { size: [1600, 900], want: [1600, 900] },
    { size: [800, 600], want: [800, 600] },
    { size: [10000, 10], want: [1600, 2] },
  ])('draws $size at $want', ({ size, want }) => {
    // 10000 by 10 scales by 0.16, so its short side of 1.6 rounds to 2.
    const { width, height } = fitWithin(size[0]!, size[1]!)
    expect([width, height]).toEqual(want)
  })

  it.each([
    { name: 'a JPEG', file: new Blob([new Uint8Array(5)], { type: 'image/jpeg' }), want: undefined },
    { name: 'a file of no declared type (read to find out)', file: new Blob([new Uint8Array(5)]), want: undefined },
    { name: 'a PDF', file: new Blob(['%PDF'], { type: 'application/pdf' }), want: 'not-picture' },
    {
      name: 'a picture over 20 MB',
      file: new Blob([new Uint8Array(MAX_PICTURE_BYTES + 1)], { type: 'image/png' }),
      want: 'too-large',
    },
  ])('$name → $want', ({ file, want }) => {
    // The limit itself passes, hence the one extra byte.
    expect(refusalOf(file)).toBe(want)
  })
})
