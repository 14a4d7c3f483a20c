package id.tamsora.member;

import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.database.Cursor;
import android.net.Uri;
import android.os.Environment;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.regex.Pattern;

/**
 * The native side of the update channel. The package is downloaded by the system download manager,
 * so the download goes on while the app is closed and its id stays valid across restarts; the
 * finished file is handed to the system installer, which asks once for the permission to install
 * from this app. Only a package of this app itself is handed over, and the installer in turn only
 * accepts it as an update when it carries this app's signature.
 */
@CapacitorPlugin(name = "TamsoraApk")
public class TamsoraApkPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";
    private static final Pattern SAFE_NAME = Pattern.compile("[A-Za-z0-9._-]{1,80}\\.apk");

    private DownloadManager manager() {
        return (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
    }

    /** The app's own download folder: no storage permission needed, removed with the app. */
    private File downloadsDir() {
        return getContext().getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
    }

    private static boolean isAllowed(Uri uri) {
        String scheme = uri.getScheme();
        String host = uri.getHost();
        if ("https".equals(scheme)) return host != null && !host.isEmpty();
        // Plain HTTP only to the device itself, as the app allows for development.
        return "http".equals(scheme) && ("127.0.0.1".equals(host) || "localhost".equals(host) || "[::1]".equals(host));
    }

    private static long idOf(PluginCall call) {
        return call.getData().optLong("id", -1);
    }

    @PluginMethod
    public void enqueue(PluginCall call) {
        Uri uri = Uri.parse(call.getString("url", ""));
        String fileName = call.getString("fileName", "");
        String title = call.getString("title", "Tamsora");
        if (!isAllowed(uri)) {
            call.reject("The package address is not HTTPS");
            return;
        }
        if (fileName == null || !SAFE_NAME.matcher(fileName).matches()) {
            call.reject("Unusable file name");
            return;
        }
        File dir = downloadsDir();
        if (dir == null) {
            call.reject("No storage for the download");
            return;
        }
        // The download manager would otherwise pick a new name beside an older file of the same name.
        File target = new File(dir, fileName);
        if (target.exists() && !target.delete()) {
            call.reject("Cannot replace the older package");
            return;
        }
        DownloadManager.Request request = new DownloadManager.Request(uri)
            .setTitle(title)
            .setMimeType(APK_TYPE)
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            .setDestinationInExternalFilesDir(getContext(), Environment.DIRECTORY_DOWNLOADS, fileName);
        long id = manager().enqueue(request);
        JSObject ret = new JSObject();
        ret.put("id", id);
        call.resolve(ret);
    }

    @PluginMethod
    public void status(PluginCall call) {
        // A download the manager does not know (removed, or never started) counts as failed.
        JSObject ret = new JSObject();
        ret.put("state", "failed");
        ret.put("downloaded", 0);
        ret.put("total", 0);
        long id = idOf(call);
        if (id >= 0) {
            try (Cursor c = manager().query(new DownloadManager.Query().setFilterById(id))) {
                if (c != null && c.moveToFirst()) {
                    ret.put("state", stateName(c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))));
                    ret.put("downloaded", c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)));
                    ret.put("total", c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)));
                }
            }
        }
        call.resolve(ret);
    }

    private static String stateName(int status) {
        switch (status) {
            case DownloadManager.STATUS_PENDING:
                return "pending";
            case DownloadManager.STATUS_RUNNING:
                return "running";
            case DownloadManager.STATUS_PAUSED:
                return "paused";
            case DownloadManager.STATUS_SUCCESSFUL:
                return "done";
            default:
                return "failed";
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", false);
        long id = idOf(call);
        File file = id >= 0 ? finishedFile(id) : null;
        if (file != null && isOwnPackage(file)) {
            Context context = getContext();
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, APK_TYPE)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(intent);
                ret.put("value", true);
            } catch (ActivityNotFoundException e) {
                // no installer on this device: the answer stays false
            }
        }
        call.resolve(ret);
    }

    /** The file of a finished download, when it lies in our own download folder. */
    private File finishedFile(long id) {
        try (Cursor c = manager().query(new DownloadManager.Query().setFilterById(id))) {
            if (c == null || !c.moveToFirst()) return null;
            if (c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)) != DownloadManager.STATUS_SUCCESSFUL) {
                return null;
            }
            String local = c.getString(c.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI));
            if (local == null) return null;
            Uri uri = Uri.parse(local);
            File dir = downloadsDir();
            if (!"file".equals(uri.getScheme()) || uri.getPath() == null || dir == null) return null;
            File file = new File(uri.getPath()).getCanonicalFile();
            File parent = file.getParentFile();
            if (parent == null || !parent.equals(dir.getCanonicalFile()) || !file.isFile()) return null;
            return file;
        } catch (IOException e) {
            return null;
        }
    }

    @SuppressWarnings("deprecation") // the flags overload needs API 33; minSdk is 26
    private boolean isOwnPackage(File file) {
        PackageInfo info = getContext().getPackageManager().getPackageArchiveInfo(file.getPath(), 0);
        return info != null && getContext().getPackageName().equals(info.packageName);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        long id = idOf(call);
        // Removing also deletes the partly or fully downloaded file.
        if (id >= 0) manager().remove(id);
        call.resolve();
    }
}
