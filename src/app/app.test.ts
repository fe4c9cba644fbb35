/*
 * Runs the upgrade check against a stubbed `fetch` and the kit's in-memory platform, then reads
 * what reached the dialog and the system. Each case installs its kit and server before calling
 * `checkUpgrade` or `App.launch`. Globals are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMemoryKit, settle } from '@/kit/testing'
import { App, checkUpgrade } from './app'

/**
 * An Error rejects the fetch, as when offline; anything else is sent as JSON with HTTP 200, so the
 * cases differ in body alone.
 */
function upgradeServer(reply: unknown) {
  const fetch = vi.fn(async (_url: string) =>
    reply instanceof Error ? Promise.reject(reply) : new Response(JSON.stringify(reply), { status: 200 }),
  )
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => vi.unstubAllGlobals())

describe('upgrade check', () => {
  it.each([
    { name: 'status 0', reply: { status: 0, note: 'x' } },
    { name: 'no status', reply: {} },
    { name: 'a body that is not a record', reply: 'ok' },
    { name: 'no reply', reply: new Error('offline') },
  ])('shows no dialog on $name', async ({ reply }) => {
    const kit = installMemoryKit()
    upgradeServer(reply)
    await checkUpgrade()
    expect(kit.feedback.events.filter((e) => e.kind === 'confirm')).toEqual([])
  })

  it('asks with the installed app and version, and "立即更新" opens the address with the system', async () => {
    const kit = installMemoryKit()
    // The status is the string '1' on purpose: `checkUpgrade` compares it through `Number`, so
    // text and number both count.
    const fetch = upgradeServer({ status: '1', title: '发现新版本', note: '修复了已知问题', url: 'https://dl.example.cn/app.apk' })
    kit.feedback.answerConfirm(() => true)
    await checkUpgrade()
    expect(fetch.mock.calls[0]![0]).toBe('/upgrade/index.php?appid=com.qelmora.app&version=1.1.2&plus=android')
    expect(kit.feedback.events.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      options: { title: '发现新版本', content: '修复了已知问题', confirmText: '立即更新', cancelText: '取消' },
    })
    expect(kit.system.calls).toEqual(['open:https://dl.example.cn/app.apk'])
  })

  it('asks again at the next return to the foreground after "取消"', async () => {
    const kit = installMemoryKit()
    upgradeServer({ status: 1, title: 't', note: 'n', url: 'https://dl.example.cn/app.apk' })
    App.launch()
    // The first dialog must be answered before the app returns, or the `asking` flag would swallow
    // the second check.
    await settle()
    kit.system.toForeground()
    await settle()
    expect(kit.feedback.events.filter((e) => e.kind === 'confirm')).toHaveLength(2)
    expect(kit.system.calls).toEqual([])
  })
})
