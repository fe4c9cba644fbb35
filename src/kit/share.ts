/**
 * Sharing to WeChat (a chat or the moments). The phone app hands the record to WeChat; a browser has no WeChat to
 * hand it to, so there the share fails with a record that says so, and the page's failure path runs.
 */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  title?: string
  type?: number | string
  mediaUrl?: string
  imageUrl?: string
  href?: string
  summary?: string
}

/** What a failed share reports; pages show it as it is. */
export interface ShareFailure {
  errMsg: string
  [field: string]: unknown
}

export interface SharePort {
  /** resolves when the member has shared; rejects with a ShareFailure */
  share(options: ShareOptions): Promise<void>
}

export const WECHAT_MISSING: ShareFailure = { errMsg: 'share:fail 当前环境不支持微信分享，请在 Qelmora 手机应用中使用' }

export function browserShare(): SharePort {
  return { share: () => Promise.reject({ ...WECHAT_MISSING }) }
}

/** A share port for tests: records each share and answers with `result` (a failure record rejects). */
export function memoryShare(result: ShareFailure | 'ok' = 'ok') {
  const port: SharePort & { calls: ShareOptions[]; result: ShareFailure | 'ok' } = {
    calls: [],
    result,
    share(options) {
      port.calls.push(options)
      return port.result === 'ok' ? Promise.resolve() : Promise.reject(port.result)
    },
  }
  return port
}

let port: SharePort = browserShare()

export function setShare(next: SharePort): void {
  port = next
}

export const shareToWeChat = (options: ShareOptions): Promise<void> => port.share(options)
