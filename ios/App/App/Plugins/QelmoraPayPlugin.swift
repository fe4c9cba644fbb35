import Foundation
import Capacitor
import UIKit
import WebKit

/// App payment through the chat and payment providers, and the hidden web view of a provider's payment page.
@objc(QelmoraPayPlugin)
public class QelmoraPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QelmoraPayPlugin"
    public let jsName = "QelmoraPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadHiddenWebView", returnType: CAPPluginReturnPromise),
    ]

    private var hidden: [String: HiddenPage] = [:]

    @objc func requestPayment(_ call: CAPPluginCall) {
        guard ProviderSdks.enabled else {
            return call.reject(ProviderSdks.notBuiltIn, "UNAVAILABLE")
        }
        let orderInfo = call.getString("orderInfo") ?? ""
        guard !orderInfo.isEmpty else {
            return call.reject("缺少订单信息", "FAILED")
        }
        switch call.getString("provider") {
        case "wxpay":
            guard let data = orderInfo.data(using: .utf8),
                  let order = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else {
                return call.reject("订单信息有误", "FAILED")
            }
            ProviderSdks.wxPay(order: order) { $0.settle(call) }
        case "alipay":
            ProviderSdks.aliPay(orderString: Self.alipayOrderString(orderInfo)) { $0.settle(call) }
        default:
            call.reject("不支持的支付方式", "FAILED")
        }
    }

    /// The signed order string: either the text itself or the "orderInfo" field of a JSON record.
    static func alipayOrderString(_ orderInfo: String) -> String {
        let trimmed = orderInfo.trimmingCharacters(in: .whitespaces)
        guard trimmed.hasPrefix("{"), let data = trimmed.data(using: .utf8),
              let record = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any] else {
            return orderInfo
        }
        return record["orderInfo"] as? String ?? ""
    }

    /// Loads a provider's payment address with the given headers (its Referer) in a web view that is never shown; the
    /// provider's page then hands over to its app by a non-web address, which the system opens.
    @objc func loadHiddenWebView(_ call: CAPPluginCall) {
        guard ProviderSdks.enabled else {
            return call.reject(ProviderSdks.notBuiltIn, "UNAVAILABLE")
        }
        let id = call.getString("id") ?? ""
        guard let address = call.getString("url"), address.hasPrefix("https://"), let url = URL(string: address) else {
            return call.reject("地址无效", "FAILED")
        }
        var request = URLRequest(url: url)
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        DispatchQueue.main.async {
            self.hidden[id]?.stop()
            let page = HiddenPage(call: call)
            self.hidden[id] = page
            page.load(request)
        }
    }
}

/// A web view that is never added to a window.
private final class HiddenPage: NSObject, WKNavigationDelegate {
    private let call: CAPPluginCall
    private let view = WKWebView(frame: .zero, configuration: WKWebViewConfiguration())
    private var settled = false

    init(call: CAPPluginCall) {
        self.call = call
        super.init()
        view.navigationDelegate = self
    }

    func load(_ request: URLRequest) { view.load(request) }

    func stop() {
        view.stopLoading()
        view.navigationDelegate = nil
    }

    func webView(_ webView: WKWebView, decidePolicyFor action: WKNavigationAction,
                 decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        guard let url = action.request.url, let scheme = url.scheme?.lowercased() else {
            return decisionHandler(.cancel)
        }
        if scheme == "https" { return decisionHandler(.allow) }
        decisionHandler(.cancel)
        if scheme == "http" { return }
        UIApplication.shared.open(url, options: [:]) { opened in
            self.finish(opened ? nil : "未安装对应的应用")
        }
    }

    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) { finish(nil) }

    func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        finish(error.localizedDescription)
    }

    func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
        finish(error.localizedDescription)
    }

    private func finish(_ failure: String?) {
        if settled { return }
        settled = true
        if let failure = failure { call.reject(failure, "FAILED") } else { call.resolve() }
    }
}
