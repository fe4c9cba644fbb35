/*
 * Compares md5 with js-md5 over texts of different lengths and scripts, then with one fixed
 * digest.
 */
import { md5 as reference } from 'js-md5'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['nothing', ''],
    ['one letter', 'a'],
    ['a client secret', 'P314CSSYC1NV4EUGNAL629SFGR7HY8DA'],
    ['a signature input', '0FVJ50ETQ6CFGM7BG2G7S259Aeyj0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9'],
    ['55 bytes, the most one block holds', 'x'.repeat(55)],
    ['56 bytes, the length spills into a second block', 'x'.repeat(56)],
    ['64 bytes', 'y'.repeat(64)],
    ['several blocks', 'the quick brown fox '.repeat(20)],
    ['unicode', '林晓雯 🏨 café'],
  ])('digests %s as the general library does', (_, text) => {
    expect(md5(text)).toBe(reference(text))
  })

  // This expected value is written out, so the case does not depend on what js-md5 returns, unlike
  // the table above.
  it('gives the known digest of the empty text', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })
})
