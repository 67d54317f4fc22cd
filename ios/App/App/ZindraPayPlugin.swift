import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#else
#warning("Alipay's SDK is not linked into the app: Alipay payments will fail (see the README's native section)")
#endif

/// The app's own payment plugin: Alipay through Alipay's app SDK, and the WeChat app id and universal
/// link of Info.plist (ZindraWechatAppId, ZindraWechatUniversalLink) for the WeChat plugin. The order
/// string goes to the SDK exactly as the server signed it.
@objc(ZindraPayPlugin)
public class ZindraPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZindraPayPlugin"
    public let jsName = "ZindraPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "wechatSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipayInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipay", returnType: CAPPluginReturnPromise)
    ]

    /// The one payment waiting for Alipay's answer; the first answer settles it, later ones are dropped.
    private var pendingCall: CAPPluginCall?

    override public func load() {
        // Alipay comes back through the app's URL scheme (host "safepay") with the result
        NotificationCenter.default.addObserver(self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    private func setting(_ key: String) -> String {
        return (Bundle.main.object(forInfoDictionaryKey: key) as? String)?.trimmingCharacters(in: .whitespaces) ?? ""
    }

    @objc func wechatSettings(_ call: CAPPluginCall) {
        call.resolve(["appId": setting("ZindraWechatAppId"), "universalLink": setting("ZindraWechatUniversalLink")])
    }

    @objc func alipayInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let installed = URL(string: "alipay://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["installed": installed])
        }
    }

    @objc func alipay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("no order information")
            return
        }
        #if canImport(AlipaySDK)
        let scheme = setting("ZindraAlipayScheme")
        DispatchQueue.main.async {
            self.pendingCall?.resolve(["resultStatus": "6004"])
            self.pendingCall = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
                self.settle(result)
            }
        }
        #else
        call.reject("alipay sdk missing")
        #endif
    }

    private func settle(_ result: [AnyHashable: Any]?) {
        guard let call = pendingCall else { return }
        pendingCall = nil
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        call.resolve(["resultStatus": status])
    }

    @objc private func openedURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else { return }
        #if canImport(AlipaySDK)
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                self.settle(result)
            }
        }
        #endif
    }
}
