import Foundation
import Capacitor
import UIKit

/// Whether the chat app is installed, and sharing to a chat or the moments through it.
@objc(QelmoraWeChatPlugin)
public class QelmoraWeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QelmoraWeChatPlugin"
    public let jsName = "QelmoraWeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
    ]

    @objc func isInstalled(_ call: CAPPluginCall) {
        guard ProviderSdks.enabled else {
            return call.reject(ProviderSdks.notBuiltIn, "UNAVAILABLE")
        }
        DispatchQueue.main.async {
            call.resolve(["installed": self.installed()])
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        guard ProviderSdks.enabled else {
            return call.reject(ProviderSdks.notBuiltIn, "UNAVAILABLE")
        }
        let scene = call.getString("scene") ?? ""
        guard scene == "WXSceneSession" || scene == "WXSceneTimeline" else {
            return call.reject("不支持的分享场景", "FAILED")
        }
        DispatchQueue.main.async {
            guard self.installed() else {
                return call.reject("未安装微信", "UNAVAILABLE")
            }
            ProviderSdks.wxShare(message: call.options as? [String: Any] ?? [:]) { $0.settle(call) }
        }
    }

    /// The chat app's scheme is listed under LSApplicationQueriesSchemes in Info.plist, so that iOS answers.
    private func installed() -> Bool {
        guard let url = URL(string: "weixin://") else { return false }
        return UIApplication.shared.canOpenURL(url)
    }
}
