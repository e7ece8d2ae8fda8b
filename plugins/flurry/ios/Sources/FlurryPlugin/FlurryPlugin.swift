import Foundation
import Capacitor
import Flurry_iOS_SDK

/// The analytics plugin "Flurry". The vendor's SDK starts its session when the plugin loads, at
/// launch, with the API key from Info.plist (FlurryApiKey, filled from the build setting
/// FLURRY_API_KEY). One method, "userId" with { userId }, registers the id with the running session.
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)
    ]

    private var started = false

    override public func load() {
        DispatchQueue.main.async {
            _ = self.startSession()
        }
    }

    @objc func userId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId"), !userId.isEmpty else {
            call.reject("userId is missing")
            return
        }
        DispatchQueue.main.async {
            guard self.startSession() else {
                call.reject("No analytics API key: set the build setting FLURRY_API_KEY")
                return
            }
            Flurry.set(userId: userId)
            call.resolve()
        }
    }

    /// Starts the session once; false when the build carries no API key. Runs on the main queue.
    private func startSession() -> Bool {
        if started { return true }
        guard let apiKey = Bundle.main.object(forInfoDictionaryKey: "FlurryApiKey") as? String, !apiKey.isEmpty else {
            return false
        }
        Flurry.startSession(apiKey: apiKey, sessionBuilder: FlurrySessionBuilder())
        started = true
        return true
    }
}
