package dod.merivox.lanterbyworship.ringtone

import android.Manifest
import android.content.ContentValues
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.io.File
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors

/** Permission-bridge code of the storage permission that writing the sound file needs below API 29. */
private const val STORAGE_PERMISSION_CODE = 15
private const val STORAGE = "storage"
private const val CONNECT_TIMEOUT_MS = 15_000
private const val READ_TIMEOUT_MS = 30_000

/**
 * The ringtone plugin "Ringtone": copies a packaged or downloaded track into the media store (the
 * folder of its kind) and makes it the phone's default ringtone, notification or alarm sound through
 * RingtoneManager. Changing a default sound needs the "modify system settings" grant; without it the
 * call opens the system's page for that grant and fails with the platform's own message, which ends
 * with "was not granted  this permission: android.permission.WRITE_SETTINGS.".
 */
@CapacitorPlugin(
    name = "Ringtone",
    permissions = [Permission(strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE], alias = STORAGE)]
)
class RingtonePlugin : Plugin() {
    private val worker = Executors.newSingleThreadExecutor()

    override fun handleOnDestroy() {
        worker.shutdown()
    }

    @PluginMethod
    fun sdkLevel(call: PluginCall) {
        call.resolve(JSObject().put("value", Build.VERSION.SDK_INT))
    }

    @PluginMethod
    fun requestPermission(call: PluginCall) {
        val code = call.getInt("code")
        if (code != STORAGE_PERMISSION_CODE) {
            call.reject("Unknown permission code: $code")
            return
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            call.resolve()
            return
        }
        requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered")
    }

    /** The answer is not reported: the set call that follows fails on its own when it was refused. */
    @PermissionCallback
    private fun storagePermissionAnswered(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun set(call: PluginCall) {
        val kind = Kind.of(call.getString("kind"))
        val source = call.getString("source")
        val location = call.getString("location")
        if (kind == null || location.isNullOrEmpty() || (source != "asset" && source != "network")) {
            call.reject("Unknown sound kind, source or location")
            return
        }
        if (!Settings.System.canWrite(context)) {
            val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.packageName))
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
            context.startActivity(intent)
            call.reject(context.packageName + " was not granted  this permission: android.permission.WRITE_SETTINGS.")
            return
        }
        worker.execute {
            try {
                val name = location.substringAfterLast('/').substringBefore('?').ifEmpty { "track.mp3" }
                val uri = open(source, location).use { input -> writeToMediaStore(kind, name, input) }
                if (uri == null) {
                    call.resolve(JSObject().put("value", false))
                    return@execute
                }
                RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri)
                call.resolve(JSObject().put("value", true))
            } catch (e: Exception) {
                call.reject(e.message ?: e.javaClass.simpleName, e)
            }
        }
    }

    private fun open(source: String, location: String): InputStream {
        if (source == "asset") {
            // The web build sits under public/ in the app's assets.
            return try {
                context.assets.open("public/$location")
            } catch (e: java.io.IOException) {
                context.assets.open(location)
            }
        }
        val connection = URL(location).openConnection() as HttpURLConnection
        connection.connectTimeout = CONNECT_TIMEOUT_MS
        connection.readTimeout = READ_TIMEOUT_MS
        if (connection.responseCode !in 200..299) {
            connection.disconnect()
            throw java.io.IOException("The track could not be downloaded (HTTP ${connection.responseCode})")
        }
        return connection.inputStream
    }

    /** Writes the sound into the media store, in the folder of its kind, and answers its address. */
    private fun writeToMediaStore(kind: Kind, name: String, input: InputStream): Uri? {
        val resolver = context.contentResolver
        val values = ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, name)
            put(MediaStore.MediaColumns.TITLE, name.substringBeforeLast('.'))
            put(MediaStore.MediaColumns.MIME_TYPE, "audio/mpeg")
            put(MediaStore.Audio.Media.IS_RINGTONE, kind == Kind.RINGTONE)
            put(MediaStore.Audio.Media.IS_NOTIFICATION, kind == Kind.NOTIFICATION)
            put(MediaStore.Audio.Media.IS_ALARM, kind == Kind.ALARM)
            put(MediaStore.Audio.Media.IS_MUSIC, false)
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.folder)
            values.put(MediaStore.MediaColumns.IS_PENDING, 1)
            val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            val uri = resolver.insert(collection, values) ?: return null
            resolver.openOutputStream(uri)?.use { output -> input.copyTo(output) } ?: return null
            values.clear()
            values.put(MediaStore.MediaColumns.IS_PENDING, 0)
            resolver.update(uri, values, null, null)
            return uri
        }
        @Suppress("DEPRECATION")
        val folder = Environment.getExternalStoragePublicDirectory(kind.folder)
        folder.mkdirs()
        val file = File(folder, name)
        file.outputStream().use { output -> input.copyTo(output) }
        @Suppress("DEPRECATION")
        values.put(MediaStore.MediaColumns.DATA, file.absolutePath)
        val collection = MediaStore.Audio.Media.getContentUriForPath(file.absolutePath) ?: return null
        return resolver.insert(collection, values)
    }

    private enum class Kind(val ringtoneType: Int, val folder: String) {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES),
        NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS),
        ALARM(RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS);

        companion object {
            fun of(name: String?): Kind? = entries.firstOrNull { it.name.equals(name, ignoreCase = true) }
        }
    }
}
