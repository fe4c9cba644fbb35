/*
 * Checks how the native location and permission calls turn plugin answers and rejections into the
 * kit's own shapes. A case installs a plain mock object through mockNativePlugins, then calls
 * nativePosition or nativeRequest. The mock set is module state shared by the cases: it must be in
 * place before the call, and installing another replaces it whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type { CameraPlugin } from '@capacitor/camera'
import { mockNativePlugins } from './native-plugins'
import { nativePosition } from './location-native'
import { nativeRequest } from './permissions-native'

// An empty set rather than undefined: a later ask then rejects as "not installed" instead of
// loading the real plugin.
afterEach(() => mockNativePlugins({}))

const rejection = (code: string, message = 'refused') => Object.assign(new Error(message), { code })
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus

/**
 * Overrides are spread last, so a case changes only the methods it names; the camera is missing
 * from the set installed here.
 */
function geolocation(overrides: Partial<GeolocationPlugin>) {
  const plugin = {
    getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 31.2304, longitude: 121.4737 } })),
    checkPermissions: vi.fn(async () => status('prompt')),
    requestPermissions: vi.fn(async () => status('granted')),
    ...overrides,
  }
  mockNativePlugins({ geolocation: plugin as unknown as GeolocationPlugin })
  return plugin
}

describe('the native position', () => {
  it('asks with high accuracy and gives the fix in GCJ-02', async () => {
    const plugin = geolocation({})
    // gcoord takes longitude first while the fix has named fields, so a swapped pair in
    // nativePosition would fail here.
    const [lng, lat] = gcoord.transform([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02)
    expect(await nativePosition()).toEqual({ lng, lat })
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }))
  })

  it.each([
    {
      name: 'refused this time',
      code: 'OS-PLUG-GLOC-0003',
      state: 'prompt-with-rationale',
      kind: 'denied',
      forGood: false,
    },
    { name: 'refused for good', code: 'OS-PLUG-GLOC-0003', state: 'denied', kind: 'denied', forGood: true },
    {
      name: 'forbidden on this phone (iOS)',
      code: 'OS-PLUG-GLOC-0008',
      state: 'denied',
      kind: 'denied',
      forGood: true,
    },
    { name: 'no fix in time', code: 'OS-PLUG-GLOC-0010', state: 'granted', kind: 'timeout' },
    { name: 'location services off', code: 'OS-PLUG-GLOC-0007', state: 'granted', kind: 'unavailable' },
    { name: 'the plugin missing from the build', code: 'UNIMPLEMENTED', state: 'granted', kind: 'unavailable' },
  ])('$name: rejects as the browser does, kind $kind', async ({ code, state, kind, forGood }) => {
    // The digits ending the code pick the kind: "0003" gives 3, denied, and only then does
    // checkPermissions decide forGood. "0008" is for good without asking. "0007" matches no
    // handled number and UNIMPLEMENTED gives NaN, so both end as unavailable.
    geolocation({
      getCurrentPosition: vi.fn(async () => Promise.reject(rejection(code, 'the words'))),
      checkPermissions: vi.fn(async () => status(state)),
    })
    const error = await nativePosition().catch((e: unknown) => e)
    expect(error).toEqual({ kind, message: 'the words', ...(forGood === undefined ? {} : { forGood }) })
  })

  it('a bridge without the plugin at all is "unavailable"', async () => {
    // nativePlugin itself rejects here, with an Error that has no code; nativePosition asks for it
    // inside its try, so this failure is converted too.
    mockNativePlugins({})
    await expect(nativePosition()).rejects.toMatchObject({ kind: 'unavailable' })
  })
})

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

describe('the native permission answer', () => {
  it.each([
    { name: 'granted', after: status('granted'), into: 'granted' },
    { name: 'only the approximate position granted', after: status('denied', 'granted'), into: 'granted' },
    { name: 'refused this time', after: status('prompt-with-rationale'), into: 'deniedPresent' },
    { name: 'refused for good', after: status('denied'), into: 'deniedAlways' },
  ])('location $name → $into', async ({ after, into }) => {
    geolocation({ requestPermissions: vi.fn(async () => after) })
    const answer = await nativeRequest([FINE])
    expect(answer).toEqual({ granted: [], deniedPresent: [], deniedAlways: [], [into]: [FINE] })
  })

  it('the camera and the album are asked through the camera plugin', async () => {
    // The reply depends on the first permission of the call: camera first gets it denied,
    // otherwise photos are 'limited', which must count as granted.
    const requestPermissions = vi.fn(async ({ permissions }: { permissions: string[] }) =>
      permissions[0] === 'camera' ? { camera: 'denied', photos: 'prompt' } : { camera: 'prompt', photos: 'limited' },
    )
    mockNativePlugins({ camera: { requestPermissions } as unknown as CameraPlugin })
    expect(await nativeRequest([CAMERA, STORAGE])).toEqual({
      granted: [STORAGE],
      deniedPresent: [],
      deniedAlways: [CAMERA],
    })
  })

  it('a plugin that cannot ask rejects with its number and words', async () => {
    geolocation({ requestPermissions: vi.fn(async () => Promise.reject(rejection('OS-PLUG-GLOC-0007', 'off'))) })
    // The number is the tail of the code, so "0007" becomes 7; a missing plugin carries no code
    // and answers -1.
    await expect(nativeRequest([FINE])).rejects.toEqual({ code: 7, message: 'off' })
    mockNativePlugins({})
    await expect(nativeRequest([CAMERA])).rejects.toEqual({ code: -1, message: 'camera is not installed' })
  })
})
