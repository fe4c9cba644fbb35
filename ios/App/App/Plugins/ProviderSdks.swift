import Foundation
import UIKit
import Capacitor

/// The one place that calls the payment and chat providers' SDKs. They are not part of this project yet: every call
/// answers "UNAVAILABLE" until the SDKs are added to the Podfile, their calls written in below and the app built with
/// QELMORA_PROVIDER_SDKS = YES in Qelmora.xcconfig (the Swift flag PROVIDER_SDKS). While the flag is off the plugins
/// answer "UNAVAILABLE" themselves, so nothing below runs in such a build.
enum ProviderSdks {
    enum Outcome {
        case done
        case cancelled
        case failed(String)
        case unavailable(String)
    }

    static let notBuiltIn = "未接入该服务"

    static var enabled: Bool {
        #if PROVIDER_SDKS
        return true
        #else
        return false
        #endif
    }

    /// The WeChat app id from Info.plist (WX_APP_ID, from the xcconfig).
    static var wxAppId: String {
        Bundle.main.object(forInfoDictionaryKey: "WX_APP_ID") as? String ?? ""
    }

    /// WeChat app payment with the server's order record (appid, partnerid, prepayid, package, noncestr, timestamp,
    /// sign). With the SDK: register wxAppId, send a PayReq built from the record and answer from its response
    /// (errCode 0 done, -2 cancelled, else failed with errStr).
    static func wxPay(order: [String: Any], answer: @escaping (Outcome) -> Void) {
        answer(.unavailable(notBuiltIn))
    }

    /// Alipay app payment with the signed order string. With the SDK: its payOrder call with the app's URL scheme,
    /// answered from resultStatus ("9000" done, "6001" cancelled, else failed with its memo).
    static func aliPay(orderString: String, answer: @escaping (Outcome) -> Void) {
        answer(.unavailable(notBuiltIn))
    }

    /// Sharing to a chat (WXSceneSession) or the moments (WXSceneTimeline): a web page (type "0") or a picture
    /// (type "2"). With the SDK: a SendMessageToWXReq for the scene.
    static func wxShare(message: [String: Any], answer: @escaping (Outcome) -> Void) {
        answer(.unavailable(notBuiltIn))
    }
}

extension ProviderSdks.Outcome {
    /// Answers the page's call with the codes it tells apart.
    func settle(_ call: CAPPluginCall) {
        switch self {
        case .done: call.resolve()
        case .cancelled: call.reject("已取消", "CANCELLED")
        case .failed(let message): call.reject(message.isEmpty ? "操作失败" : message, "FAILED")
        case .unavailable(let message): call.reject(message, "UNAVAILABLE")
        }
    }
}
