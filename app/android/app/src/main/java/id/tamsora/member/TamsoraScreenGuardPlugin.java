package id.tamsora.member;

import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps a shown member or voucher code out of screenshots, screen recordings and the recent-apps
 * thumbnail while the code is on screen.
 */
@CapacitorPlugin(name = "TamsoraScreenGuard")
public class TamsoraScreenGuardPlugin extends Plugin {

    @PluginMethod
    public void guard(PluginCall call) {
        boolean on = Boolean.TRUE.equals(call.getBoolean("on", false));
        getActivity().runOnUiThread(() -> {
            if (on) getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
            else getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
            call.resolve();
        });
    }
}
