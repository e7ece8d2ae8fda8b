package dod.merivox.lanterbyworship.ringtone

import android.Manifest
import android.content.ContentUris
import android.content.ContentValues
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.BaseColumns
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
/** Characters a file name of the shared storage cannot hold. */
private val FILE_NAME_UNSAFE = Regex("[\\\\/:*?\"<>|\\u0000-\\u001f]")
private const val FILE_NAME_MAX = 120

/**
 * The ringtone plugin "Ringtone": copies a packaged or downloaded track into the media store (the
 * folder of its kind) and makes it the phone's default ringtone, notification or alarm sound through
 * RingtoneManager. The sound is listed under the name the app hands over ("name": the song's title
 * and artist), and setting the same song again reuses its row in the media store. Changing a default sound needs the "modify system settings" grant; without it the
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
        val displayName = call.getString("name")?.trim()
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
                val title = if (displayName.isNullOrEmpty()) fallbackTitle(location) else displayName
                val uri = open(source, location).use { input -> writeToMediaStore(kind, title, input) }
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

    /** The title when the app hands over none: the file name of the address, decoded, without its extension. */
    private fun fallbackTitle(location: String): String =
        Uri.decode(location.substringBefore('?').substringAfterLast('/')).substringBeforeLast('.').ifEmpty { "Track" }

    /** The sound's file name: the title with the characters a file name cannot hold replaced. */
    private fun fileName(title: String): String {
        val safe = title.replace(FILE_NAME_UNSAFE, "_").trim().trimEnd('.').take(FILE_NAME_MAX).ifEmpty { "Track" }
        return "$safe.mp3"
    }

    /** The row of the media store in `collection` that matches `selection`, when the app can see one. */
    private fun existingRow(collection: Uri, selection: String, args: Array<String>): Uri? =
        context.contentResolver.query(collection, arrayOf(BaseColumns._ID), selection, args, null)?.use { cursor ->
            if (cursor.moveToFirst()) ContentUris.withAppendedId(collection, cursor.getLong(0)) else null
        }

    /**
     * Writes the sound into the media store, in the folder of its kind, and answers its address. A
     * row of the same file name in that folder (the same song set before) is written over and kept.
     */
    private fun writeToMediaStore(kind: Kind, title: String, input: InputStream): Uri? {
        val resolver = context.contentResolver
        val name = fileName(title)
        val values = ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, name)
            put(MediaStore.MediaColumns.TITLE, title)
            put(MediaStore.MediaColumns.MIME_TYPE, "audio/mpeg")
            put(MediaStore.Audio.Media.IS_RINGTONE, kind == Kind.RINGTONE)
            put(MediaStore.Audio.Media.IS_NOTIFICATION, kind == Kind.NOTIFICATION)
            put(MediaStore.Audio.Media.IS_ALARM, kind == Kind.ALARM)
            put(MediaStore.Audio.Media.IS_MUSIC, false)
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // The media store keeps relative paths with a closing slash.
            val folder = kind.folder + "/"
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder)
            values.put(MediaStore.MediaColumns.IS_PENDING, 1)
            val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            val existing = existingRow(
                collection,
                "${MediaStore.MediaColumns.DISPLAY_NAME} = ? AND ${MediaStore.MediaColumns.RELATIVE_PATH} = ?",
                arrayOf(name, folder),
            )
            val uri = if (existing != null) {
                resolver.update(existing, values, null, null)
                existing
            } else {
                resolver.insert(collection, values) ?: return null
            }
            resolver.openOutputStream(uri, "wt")?.use { output -> input.copyTo(output) } ?: return null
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
        @Suppress("DEPRECATION")
        val existing = existingRow(collection, "${MediaStore.MediaColumns.DATA} = ?", arrayOf(file.absolutePath))
        if (existing != null) {
            resolver.update(existing, values, null, null)
            return existing
        }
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
