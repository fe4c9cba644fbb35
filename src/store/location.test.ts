/*
 * Runs the location flow over the in-memory kit and a stubbed `fetch`, so the permission store,
 * the geocode reading and the user store take part while only the outer edges are scripted.
 * `beforeEach` sets up a granted permission; a case then scripts the position and the geocode
 * body, calls `locate`, and judges the outcome by the stored location, the follow-up and the
 * loading state. The second suite hands `readGeocode` such bodies directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideAll, showLoading } from '@/kit'
import { installMemoryKit, type MemoryKit } from '@/kit/testing'
import { LOCATION_TEXTS, readGeocode } from '@/utils/location'
import { getCurrentPosition } from './location'
import { useUserStore } from './user'

let kit: MemoryKit
/**
 * Receives the requested URL and returns the parsed body, so its call list doubles as the record
 * of what was asked of the map service.
 */
const geocode = vi.fn<(url: string) => unknown>()

/**
 * The city is an empty array here instead of text; the expected results then take it from the
 * province, which is why 上海市 appears as both.
 */
const SHANGHAI = {
  status: '1',
  regeocode: {
    formatted_address: '上海市黄浦区',
    addressComponent: { province: '上海市', city: [], district: '黄浦区' },
  },
}
const NOWHERE = { status: '1', regeocode: { formatted_address: [], addressComponent: {} } }

beforeEach(() => {
  // A new pinia for each case; otherwise a location kept by one case would already be in the store
  // when the next one compares before and after.
  setActivePinia(createPinia())
  kit = installMemoryKit()
  kit.permissions.answer({ granted: ['android.permission.ACCESS_FINE_LOCATION'], deniedPresent: [], deniedAlways: [] })
  // Drops the scripted reply as well as the recorded calls, on which `not.toHaveBeenCalled` and
  // the index `calls[0]` depend.
  geocode.mockReset()
  vi.stubGlobal('fetch', async (url: string) => ({ ok: true, json: async () => geocode(url) }))
})
afterEach(() => vi.unstubAllGlobals())

/** As the market asks: its own indicator first, then the service. */
async function locate() {
  const followUp = vi.fn()
  // Must come before the flow: with no indicator showing, a final `loading` of '' would prove
  // nothing about hiding it.
  showLoading({ title: '定位中' })
  await getCurrentPosition(followUp)
  return { followUp, user: useUserStore(), loading: kit.feedback.state.loading }
}

describe('getCurrentPosition', () => {
  it('keeps the position with its address, cached for two hours, then calls the follow-up and hides the indicator', async () => {
    kit.location.answer({ lng: 121.4737, lat: 31.2304 })
    geocode.mockReturnValue(SHANGHAI)
    const { followUp, user, loading } = await locate()
    const want = {
      lat: 31.2304,
      lng: 121.4737,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      address: '上海市黄浦区',
      select: 0,
    }
    expect(user.location).toEqual(want)
    expect(followUp).toHaveBeenCalledWith(want)
    expect(loading).toBe('')
    // longitude first, as the map service reads it, with the key of reverse geocoding
    expect(geocode.mock.calls[0]![0]).toMatch(/\/demo\/geocode\?key=\w{32}&location=121\.473700%2C31\.230400$/)
    const cached = JSON.parse(kit.storage.data.location!) as { v: unknown; e: number }
    expect(cached.v).toEqual(want)
    // `e` is the expiry in milliseconds. Two hours are 7200 s; the bound of 7190 s leaves ten
    // seconds for the run itself.
    expect(cached.e - Date.now()).toBeGreaterThan(7190 * 1000)
    expect(kit.permissions.asked).toHaveLength(1)
  })

  it.each([
    { name: 'no address for the point', reply: NOWHERE },
    { name: 'a refusal of the map service', reply: { status: '0', info: 'INVALID_USER_KEY' } },
    { name: 'a body that is not a reply', reply: 'oops' },
  ])('stores nothing and calls no follow-up on $name', async ({ reply }) => {
    geocode.mockReturnValue(reply)
    const before = useUserStore().location
    const { followUp, user, loading } = await locate()
    expect(user.location).toEqual(before)
    expect(followUp).not.toHaveBeenCalled()
    expect(loading).toBe('')
  })

  it.each([
    { kind: 'denied' as const, told: LOCATION_TEXTS.refused },
    { kind: 'unavailable' as const, told: LOCATION_TEXTS.unavailable },
    { kind: 'timeout' as const, told: LOCATION_TEXTS.timeout },
  ])('tells what failed when the position is $kind, and keeps the stored location', async ({ kind, told }) => {
    // A place is stored beforehand so that a failure which overwrote or emptied it would show.
    useUserStore().updateUserItem('location', { lat: 1, lng: 2, city: '杭州市' })
    kit.location.answer({ kind, message: '' })
    const { followUp, user, loading } = await locate()
    expect(kit.feedback.toasts()).toEqual([told])
    expect(user.location).toEqual({ lat: 1, lng: 2, city: '杭州市' })
    expect(followUp).not.toHaveBeenCalled()
    expect(geocode).not.toHaveBeenCalled()
    expect(loading).toBe('')
  })

  it('says how to allow the location again when it was refused for good', async () => {
    kit.location.answer({ kind: 'denied', forGood: true, message: '' })
    await locate()
    const asked = kit.feedback.events.find((event) => event.kind === 'confirm')
    expect(asked).toMatchObject({
      options: { title: LOCATION_TEXTS.refusedForGoodTitle, content: expect.stringContaining('设置') },
    })
  })

  it('asks for the position even when the permission was refused: the position reports the refusal', async () => {
    kit.permissions.answer({
      granted: [],
      deniedPresent: [],
      deniedAlways: ['android.permission.ACCESS_FINE_LOCATION'],
    })
    kit.location.answer({ kind: 'denied', message: '' })
    await locate()
    // The permission request ends in -1 here, yet the position is still asked for once, because
    // `getCurrentPosition` ignores that result and relies on the position's own failure.
    expect(kit.location.asked).toBe(1)
    hideAll()
  })
})

describe('readGeocode', () => {
  it.each([
    {
      name: 'a municipality (its city left out)',
      body: SHANGHAI,
      want: { province: '上海市', city: '上海市', district: '黄浦区', address: '上海市黄浦区' },
    },
    {
      name: 'a province, city and district',
      body: {
        status: 1,
        regeocode: {
          formatted_address: '广东省广州市天河区',
          addressComponent: { province: '广东省', city: '广州市', district: '天河区' },
        },
      },
      want: { province: '广东省', city: '广州市', district: '天河区', address: '广东省广州市天河区' },
    },
    { name: 'no address', body: NOWHERE, want: undefined },
    { name: 'no regeocode', body: { status: '1' }, want: undefined },
    { name: 'null', body: null, want: undefined },
  ])('$name', ({ body, want }) => {
    // The bodies carry the status both as the text '1' and as the number 1, and both are accepted.
    // A body without an address, even null, gives undefined instead of throwing, which
    // `getCurrentPosition` takes as nothing to keep.
    expect(readGeocode(body)).toEqual(want)
  })
})
