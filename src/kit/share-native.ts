import { codeOf, messageOf, nativePlugin, UNIMPLEMENTED } from './native-plugins'
import { WECHAT_MISSING, type ShareFailure, type SharePort } from './share'

/** The plugin's rejection as the failure record pages show; no WeChat to hand it to is the browser's record. */
function shareFailure(error: unknown): ShareFailure {
  const code = codeOf(error)
  if (code === 'UNAVAILABLE' || code === UNIMPLEMENTED || !code) return { ...WECHAT_MISSING }
  if (code === 'CANCELLED') return { errMsg: 'share:fail cancel', code }
  return { errMsg: `share:fail ${messageOf(error)}`, code }
}

/** Sharing to a WeChat chat or the moments, through our WeChat plugin. */
export function nativeShare(): SharePort {
  return {
    async share({ scene, title, type, mediaUrl, imageUrl, href, summary }) {
      try {
        const weChat = await nativePlugin('weChat')
        await weChat.share({
          scene,
          title,
          type: type === undefined ? undefined : String(type),
          mediaUrl,
          imageUrl,
          href,
          summary,
        })
      } catch (error) {
        throw shareFailure(error)
      }
    },
  }
}
