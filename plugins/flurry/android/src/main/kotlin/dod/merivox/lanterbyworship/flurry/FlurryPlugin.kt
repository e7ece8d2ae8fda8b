package dod.merivox.lanterbyworship.flurry

import android.content.pm.PackageManager
import com.flurry.android.FlurryAgent
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Name of the application meta-data that carries the analytics API key (a build setting). */
private const val API_KEY_META_DATA = "dod.merivox.lanterbyworship.FLURRY_API_KEY"

/**
 * The analytics plugin "Flurry": one method, "userId" with { userId }, which registers the id with
 * the vendor's SDK. The SDK is started once, on the first call, with the API key from the manifest.
 */
@CapacitorPlugin(name = "Flurry")
class FlurryPlugin : Plugin() {
    private var started = false

    @PluginMethod
    fun userId(call: PluginCall) {
        val userId = call.getString("userId")
        if (userId.isNullOrEmpty()) {
            call.reject("userId is missing")
            return
        }
        val apiKey = apiKey()
        if (apiKey.isNullOrEmpty()) {
            call.reject("No analytics API key: set the build setting flurryApiKey")
            return
        }
        try {
            if (!started) {
                FlurryAgent.Builder().withLogEnabled(false).build(context.applicationContext, apiKey)
                started = true
            }
            FlurryAgent.setUserId(userId)
            call.resolve()
        } catch (e: Exception) {
            call.reject("Analytics user id not registered: " + e.message, e)
        }
    }

    private fun apiKey(): String? {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        return info.metaData?.getString(API_KEY_META_DATA)
    }
}
