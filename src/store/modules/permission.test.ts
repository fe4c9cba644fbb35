/*
 * Follows a permission request from the explanation overlay to the recorded flag: the platform's
 * answer becomes one result, the flag tells whether that result was 1, and the overlay is open
 * only while the platform is asked. The first suite scripts the answer through the memory kit; the
 * second puts `nativeRequest` over a mocked geolocation plugin in its place, so the plugin's
 * statuses are translated on the way. Both get their store from `store`, which fixes the platform
 * before the store is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import { createPinia, setActivePinia } from 'pinia'
import { setSystem, memorySystem } from '@/kit'
import { installMemoryKit, type MemoryKit } from '@/kit/testing'
import { setPermissions } from '@/kit/permissions'
import { mockNativePlugins } from '@/kit/native-plugins'
import { nativeRequest } from '@/kit/permissions-native'
import { mapping, usePermissionStore } from './permission'

let kit: MemoryKit

/**
 * The system has to be set before `usePermissionStore` runs, because the store reads `isIos` once,
 * during its setup. The new pinia makes that setup run again; with the old one a second call for
 * 'ios' would return the store built for Android.
 */
function store(platform = 'android') {
  kit = installMemoryKit()
  setSystem(memorySystem({ platform, statusBarHeight: 24 }))
  setActivePinia(createPinia())
  return usePermissionStore()
}

const FINE = 'android.permission.ACCESS_FINE_LOCATION'

describe('requestPermissions', () => {
  beforeEach(() => void store())

  it.each([
    { name: 'granted', answer: { granted: [FINE], deniedPresent: [], deniedAlways: [] }, result: 1, flag: true },
    {
      name: 'refused this time',
      answer: { granted: [], deniedPresent: [FINE], deniedAlways: [] },
      result: 0,
      flag: false,
    },
    {
      name: 'refused for good',
      answer: { granted: [], deniedPresent: [], deniedAlways: [FINE] },
      result: -1,
      flag: false,
    },
    { name: 'no answer at all', answer: { granted: [], deniedPresent: [], deniedAlways: [] }, result: 0, flag: false },
    // each later rule wins: a refusal for good outranks a grant and a refusal this time
    {
      name: 'all three',
      answer: { granted: [FINE], deniedPresent: [FINE], deniedAlways: [FINE] },
      result: -1,
      flag: false,
    },
    {
      name: 'granted and refused now',
      answer: { granted: [FINE], deniedPresent: [FINE], deniedAlways: [] },
      result: 0,
      flag: false,
    },
    {
      name: 'the request failing',
      answer: { code: 12, message: 'busy' },
      result: { code: 12, message: 'busy' },
      flag: false,
    },
  ])('$name → $result', async ({ answer, result, flag }) => {
    const permissions = usePermissionStore()
    // Starts the flag at the opposite of what is expected, so the right value can only come from
    // the request: false before a grant, true before a refusal or a failure.
    permissions.SET_ACCESS_FINE_LOCATION(!flag)
    kit.permissions.answer(answer)
    expect(await permissions.requestPermissions('ACCESS_FINE_LOCATION')).toEqual(result)
    expect(permissions.ACCESS_FINE_LOCATION).toBe(flag)
    expect(kit.permissions.asked).toEqual([[FINE]])
    // Holds for the failing request too, since the overlay is closed after the catch and not only
    // after an answer.
    expect(kit.overlay.open.size).toBe(0)
  })

  it('shows the explanation while the platform asks, 48 px under the status bar on Android', async () => {
    const permissions = usePermissionStore()
    let answer!: () => void
    // Keeps the platform's answer pending until `answer()` is called, which gives the test time to
    // look at the overlay while it is open.
    kit.permissions.holdUntil(new Promise<void>((resolve) => (answer = resolve)))
    kit.permissions.answer({ granted: [FINE], deniedPresent: [], deniedAlways: [] })
    const asked = permissions.requestPermissions('ACCESS_FINE_LOCATION')
    await Promise.resolve()
    const view = kit.overlay.open.get('ACCESS_FINE_LOCATION')!
    expect(view.background).toBe('#444')
    const [card, heading, content] = view.items
    // The status bar is 24 px high, so the card starts at 24 + 48 = 72. The heading sits 5 px
    // below that at 77 and the text 35 px below at 107; the text ends at 167, inside the card's
    // end at 172.
    expect(card).toMatchObject({
      tag: 'rect',
      radius: '5px',
      position: { top: '72px', left: '5%', width: '90%', height: '100px' },
    })
    expect(heading).toMatchObject({ text: '权限使用说明', position: { top: '77px', left: '8%', height: '30px' } })
    expect(content).toMatchObject({
      text: mapping.ACCESS_FINE_LOCATION.content,
      color: '#656563',
      size: '14px',
      wrap: true,
      position: { top: '107px', left: '8%', width: '84%', height: '60px' },
    })
    answer()
    expect(await asked).toBe(1)
    expect(kit.overlay.open.size).toBe(0)
  })

  it('places the card 44 px under the status bar on a system that is neither Android nor iOS', async () => {
    const permissions = store('web')
    await permissions.requestPermissions('CAMERA')
    // 24 + 44 = 68. The view is read from `shown` because the overlay is no longer in `open` once
    // the request has completed.
    expect(kit.overlay.shown[0]!.items[0]!.position.top).toBe('68px')
  })

  it('answers 1 at once on iOS: no overlay, no platform ask, no flag change', async () => {
    const permissions = store('ios')
    expect(permissions.isIos).toBe(true)
    expect(await permissions.requestPermissions('ACCESS_FINE_LOCATION')).toBe(1)
    expect(kit.overlay.shown).toEqual([])
    expect(kit.permissions.asked).toEqual([])
    // The result is 1 but the flag keeps its initial false: the iOS branch returns before the
    // setter, so on iOS the flag doesn't tell whether a permission may be used.
    expect(permissions.ACCESS_FINE_LOCATION).toBe(false)
  })

  it('asks nothing when the explanation cannot be drawn', async () => {
    const permissions = usePermissionStore()
    // Makes showing the overlay fail, which the store answers with 0 before it reaches the
    // platform.
    kit.overlay.failing = true
    expect(await permissions.requestPermissions('ACCESS_FINE_LOCATION')).toBe(0)
    expect(kit.permissions.asked).toEqual([])
  })

  it('quotes the application name in every explanation', () => {
    expect(mapping.ACCESS_FINE_LOCATION.content).toBe(
      '"Qelmora" 需要获取您的位置权限，为了让您更便捷使用系统的生活服务板块，开发者将在获取你的明示同意后，收集你的位置信息。',
    )
    expect(Object.values(mapping).every((entry) => entry.content.startsWith('"Qelmora" 需要'))).toBe(true)
    // Both contact entries spread one shared text record and differ only in the setter they name.
    expect(mapping.WRITE_CONTACTS.title).toBe(mapping.READ_CONTACTS.title)
  })
})

describe('requestPermissions over the phone\'s own permission service', () => {
  afterEach(() => mockNativePlugins({}))

  it('shows the explanation while the system asks, closes it once answered, and records the outcome', async () => {
    const permissions = store()
    // Has to follow `store()`, because installing the memory kit puts its own scripted answers
    // behind the permission requests.
    setPermissions({ request: nativeRequest })
    let answer!: (value: PermissionStatus) => void
    const requestPermissions = vi.fn(() => new Promise<PermissionStatus>((resolve) => (answer = resolve)))
    mockNativePlugins({ geolocation: { requestPermissions } as unknown as GeolocationPlugin })
    const result = permissions.requestPermissions('ACCESS_FINE_LOCATION')
    // Waits until the plugin has really been asked; before that, `answer` is still unassigned and
    // an open overlay would not prove that it stays up during the prompt.
    await vi.waitFor(() => expect(requestPermissions).toHaveBeenCalled())
    expect([...kit.overlay.open.keys()]).toEqual(['ACCESS_FINE_LOCATION'])
    // A 'denied' from the plugin counts as refused for good, hence -1 and not 0.
    answer({ location: 'denied', coarseLocation: 'denied' })
    expect(await result).toBe(-1)
    expect(kit.overlay.open.size).toBe(0)
    expect(permissions.ACCESS_FINE_LOCATION).toBe(false)
  })
})
