package dod.merivox.lanterbyworship.flurry

import android.content.pm.PackageManager
import android.util.Log
import com.flurry.android.FlurryAgent
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Name of the application meta-data that carries the analytics API key (a build setting). */
private const val API_KEY_META_DATA = "dod.merivox.lanterbyworship.FLURRY_API_KEY"
private const val TAG = "Flurry"

/**
 * The analytics plugin "Flurry". The vendor's SDK is started when the plugin loads, at launch (the
 * bridge loads its plugins while the activity is created, before it starts), with the API key from
 * the manifest. One method, "userId" with { userId }, registers the id with the running session.
 */
@CapacitorPlugin(name = "Flurry")
class FlurryPlugin : Plugin() {
    private var started = false

    override fun load() {
        try {
            start()
        } catch (e: Exception) {
            Log.e(TAG, "Analytics session not started", e)
        }
    }

    @PluginMethod
    fun userId(call: PluginCall) {
        val userId = call.getString("userId")
        if (userId.isNullOrEmpty()) {
            call.reject("userId is missing")
            return
        }
        try {
            if (!start()) {
                call.reject("No analytics API key: set the build setting flurryApiKey")
                return
            }
            FlurryAgent.setUserId(userId)
            call.resolve()
        } catch (e: Exception) {
            call.reject("Analytics user id not registered: " + e.message, e)
        }
    }

    /** Starts the session once; false when the build carries no API key. */
    private fun start(): Boolean {
        if (started) return true
        val apiKey = apiKey()
        if (apiKey.isNullOrEmpty()) return false
        FlurryAgent.Builder().withLogEnabled(false).build(context.applicationContext, apiKey)
        started = true
        return true
    }

    private fun apiKey(): String? {
        val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        return info.metaData?.getString(API_KEY_META_DATA)
    }
}
