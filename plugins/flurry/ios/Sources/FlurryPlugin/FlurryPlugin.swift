import Foundation
import Capacitor
import Flurry_iOS_SDK

/// The analytics plugin "Flurry": one method, "userId" with { userId }, which registers the id with
/// the vendor's SDK. The SDK is started once, on the first call, with the API key from Info.plist
/// (FlurryApiKey, filled from the build setting FLURRY_API_KEY).
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)
    ]

    private var started = false

    @objc func userId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId"), !userId.isEmpty else {
            call.reject("userId is missing")
            return
        }
        guard let apiKey = Bundle.main.object(forInfoDictionaryKey: "FlurryApiKey") as? String, !apiKey.isEmpty else {
            call.reject("No analytics API key: set the build setting FLURRY_API_KEY")
            return
        }
        DispatchQueue.main.async {
            if !self.started {
                Flurry.startSession(apiKey: apiKey, sessionBuilder: FlurrySessionBuilder())
                self.started = true
            }
            Flurry.set(userId: userId)
            call.resolve()
        }
    }
}
