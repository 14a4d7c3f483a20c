package id.tamsora.member;

import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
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
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * The native side of the update channel. The package is downloaded by the system download manager,
 * so the download goes on while the app is closed and its id stays valid across restarts; the
 * finished file is handed to the system installer, which asks once for the permission to install
 * from this app. Before the hand-over the package must prove itself: the SHA-256 the service
 * published for it (when it sent one), this app's package name, a higher version code than the
 * installed one, and the same signing certificates as the installed app. The installer checks the
 * signature again; checking here as well means a wrong file is never offered to the member.
 */
@CapacitorPlugin(name = "TamsoraApk")
public class TamsoraApkPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";
    private static final Pattern SAFE_NAME = Pattern.compile("[A-Za-z0-9._-]{1,80}\\.apk");
    private static final Pattern SHA256_HEX = Pattern.compile("[0-9a-f]{64}");
    /** The expected digest of each download, by download id, so it survives a restart. */
    private static final String DIGESTS = "tamsora_apk_digests";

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
        String sha256 = call.getString("sha256", "");
        sha256 = sha256 == null ? "" : sha256.toLowerCase(Locale.ROOT);
        if (!sha256.isEmpty() && !SHA256_HEX.matcher(sha256).matches()) {
            call.reject("Unusable package digest");
            return;
        }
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
        if (!sha256.isEmpty()) digests().edit().putString(String.valueOf(id), sha256).commit();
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
        if (file != null && isTrustedUpdate(file, digests().getString(String.valueOf(id), ""))) {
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

    private SharedPreferences digests() {
        return getContext().getSharedPreferences(DIGESTS, Context.MODE_PRIVATE);
    }

    private boolean isTrustedUpdate(File file, String expectedSha256) {
        if (!expectedSha256.isEmpty() && !expectedSha256.equals(sha256Of(file))) return false;
        PackageManager pm = getContext().getPackageManager();
        PackageInfo archive = archiveInfo(pm, file);
        PackageInfo installed = installedInfo(pm);
        if (archive == null || installed == null) return false;
        if (!getContext().getPackageName().equals(archive.packageName)) return false;
        if (versionCodeOf(archive) <= versionCodeOf(installed)) return false;
        return sameSigner(installed, archive);
    }

    private static String sha256Of(File file) {
        try (InputStream in = new FileInputStream(file)) {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] buf = new byte[64 * 1024];
            for (int n; (n = in.read(buf)) > 0; ) digest.update(buf, 0, n);
            return hex(digest.digest());
        } catch (IOException | NoSuchAlgorithmException e) {
            return "";
        }
    }

    private static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) out.append(String.format(Locale.ROOT, "%02x", b));
        return out.toString();
    }

    @SuppressWarnings("deprecation") // the flags overloads need API 33; minSdk is 26
    private static PackageInfo archiveInfo(PackageManager pm, File file) {
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        return pm.getPackageArchiveInfo(file.getPath(), flags);
    }

    @SuppressWarnings("deprecation")
    private PackageInfo installedInfo(PackageManager pm) {
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        try {
            return pm.getPackageInfo(getContext().getPackageName(), flags);
        } catch (PackageManager.NameNotFoundException e) {
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    private static long versionCodeOf(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    /**
     * The rule the platform applies to an update: with one signer, the new package's signing
     * lineage must include the installed app's current certificate (so a rotated key still passes);
     * with several signers, both must be signed by exactly the same set.
     */
    @SuppressWarnings("deprecation")
    private static boolean sameSigner(PackageInfo installed, PackageInfo archive) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo mine = installed.signingInfo;
            SigningInfo theirs = archive.signingInfo;
            if (mine == null || theirs == null) return false;
            if (mine.hasMultipleSigners() || theirs.hasMultipleSigners()) {
                Set<String> want = digestsOf(mine.getApkContentsSigners());
                return !want.isEmpty() && want.equals(digestsOf(theirs.getApkContentsSigners()));
            }
            Signature[] history = mine.getSigningCertificateHistory();
            if (history == null || history.length == 0) return false;
            Set<String> current = digestsOf(new Signature[] { history[history.length - 1] });
            return !current.isEmpty() && digestsOf(theirs.getSigningCertificateHistory()).containsAll(current);
        }
        Set<String> want = digestsOf(installed.signatures);
        return !want.isEmpty() && want.equals(digestsOf(archive.signatures));
    }

    private static Set<String> digestsOf(Signature[] signatures) {
        Set<String> out = new HashSet<>();
        if (signatures == null) return out;
        try {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            for (Signature s : signatures) out.add(hex(digest.digest(s.toByteArray())));
        } catch (NoSuchAlgorithmException e) {
            out.clear();
        }
        return out;
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        long id = idOf(call);
        // Removing also deletes the partly or fully downloaded file.
        if (id >= 0) {
            manager().remove(id);
            digests().edit().remove(String.valueOf(id)).commit();
        }
        call.resolve();
    }
}
