package id.tamsora.member;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.util.regex.Pattern;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The store for secrets (the session token). Each value is sealed with AES-256-GCM under a key
 * that lives in the Android Keystore and never leaves it; only the sealed bytes reach the app's
 * private preferences file. There is no plain-text fallback: when the Keystore cannot seal, the
 * call fails and the app keeps no token (the member signs in again), and a value that no longer
 * opens (key lost with a restore or a lock-screen reset) is dropped and reads as absent.
 */
@CapacitorPlugin(name = "TamsoraSecret")
public class TamsoraSecretPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "tamsora.secret.v1";
    private static final String FILE = "tamsora_secret";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;
    private static final Pattern SAFE_KEY = Pattern.compile("[a-z0-9_]{1,40}");

    private SharedPreferences file() {
        return getContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    private static SecretKey key() throws GeneralSecurityException, java.io.IOException {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        KeyStore.Entry entry = store.getEntry(KEY_ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                // A fresh IV for every seal is enforced by the Keystore itself.
                .setRandomizedEncryptionRequired(true)
                .build()
        );
        return generator.generateKey();
    }

    private static String seal(String key, String value) throws GeneralSecurityException, java.io.IOException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.ENCRYPT_MODE, key());
        // The entry's name is bound in, so a sealed value cannot be moved to another name.
        cipher.updateAAD(key.getBytes(StandardCharsets.UTF_8));
        byte[] iv = cipher.getIV();
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        ByteBuffer out = ByteBuffer.allocate(iv.length + sealed.length).put(iv).put(sealed);
        return Base64.encodeToString(out.array(), Base64.NO_WRAP);
    }

    private static String open(String key, String stored) throws GeneralSecurityException, java.io.IOException {
        byte[] all = Base64.decode(stored, Base64.NO_WRAP);
        if (all.length <= IV_BYTES) throw new GeneralSecurityException("too short");
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(TAG_BITS, all, 0, IV_BYTES));
        cipher.updateAAD(key.getBytes(StandardCharsets.UTF_8));
        byte[] plain = cipher.doFinal(all, IV_BYTES, all.length - IV_BYTES);
        return new String(plain, StandardCharsets.UTF_8);
    }

    private static String keyOf(PluginCall call) {
        String key = call.getString("key", "");
        return key != null && SAFE_KEY.matcher(key).matches() ? key : null;
    }

    @PluginMethod
    public void get(PluginCall call) {
        String key = keyOf(call);
        if (key == null) {
            call.reject("Unusable key");
            return;
        }
        JSObject ret = new JSObject();
        String stored = file().getString(key, null);
        if (stored != null) {
            try {
                ret.put("value", open(key, stored));
            } catch (GeneralSecurityException | java.io.IOException | IllegalArgumentException e) {
                file().edit().remove(key).commit();
            }
        }
        call.resolve(ret);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = keyOf(call);
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("Unusable key or value");
            return;
        }
        try {
            String sealed = seal(key, value);
            if (!file().edit().putString(key, sealed).commit()) {
                call.reject("Could not store the value");
                return;
            }
            call.resolve();
        } catch (GeneralSecurityException | java.io.IOException e) {
            // Fail closed: an older sealed value would now be stale, so it goes too.
            file().edit().remove(key).commit();
            call.reject("The secure store is not available");
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = keyOf(call);
        if (key == null) {
            call.reject("Unusable key");
            return;
        }
        file().edit().remove(key).commit();
        call.resolve();
    }
}
