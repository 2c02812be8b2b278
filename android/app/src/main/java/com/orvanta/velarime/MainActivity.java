package com.orvanta.velarime;

import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    /**
     * Debuggable builds only, for the hand check of RendererRecovery:
     * `adb shell am start -n com.orvanta.velarime/.MainActivity --ei crashRendererInMs 5000`
     * crashes the page's renderer that many milliseconds later. A release build is not debuggable
     * and ignores it.
     */
    private static final String EXTRA_CRASH_RENDERER_IN_MS = "crashRendererInMs";

    // The app itself has started another activity (the share sheet, a link, the banner's page):
    // before Android 12 that brings onUserLeaveHint too, and it is no leaving of the user's.
    // Written where a plugin starts the activity (its own thread), read on the UI thread.
    private volatile boolean startingOwnActivity = false;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered first: super.onCreate builds the bridge with them.
        registerPlugin(BackgroundPlayPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge != null) {
            bridge.addWebViewListener(new RendererRecovery(this, bridge));
        }
    }

    // Capacitor hands the launch's intent here too, from super.onCreate.
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        if (!debuggable || bridge == null || intent == null || !intent.hasExtra(EXTRA_CRASH_RENDERER_IN_MS)) {
            return;
        }
        int delayMs = intent.getIntExtra(EXTRA_CRASH_RENDERER_IN_MS, 0);
        // Taken out, so that the activity made again after the crash does not crash it again.
        intent.removeExtra(EXTRA_CRASH_RENDERER_IN_MS);
        WebView webView = bridge.getWebView();
        webView.postDelayed(() -> webView.loadUrl("chrome://crash"), delayMs);
    }

    // Activity.startActivity comes here too, and so do the plugins' activity-result launchers.
    @Override
    public void startActivityForResult(Intent intent, int requestCode, Bundle options) {
        startingOwnActivity = true;
        try {
            super.startActivityForResult(intent, requestCode, options);
        } catch (RuntimeException e) {
            // Nothing started (no app for a link): the next leaving is the user's.
            startingOwnActivity = false;
            throw e;
        }
    }

    @Override
    public void onResume() {
        super.onResume();
        startingOwnActivity = false;
    }

    // The small window: the app's plugin decides whether it opens, and follows it.
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        if (startingOwnActivity) {
            startingOwnActivity = false;
            return;
        }
        BackgroundPlayPlugin plugin = backgroundPlay();
        if (plugin != null) {
            plugin.userLeaving();
        }
    }

    @RequiresApi(26)
    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        BackgroundPlayPlugin plugin = backgroundPlay();
        if (plugin != null) {
            plugin.smallWindowChanged(isInPictureInPictureMode);
        }
    }

    private BackgroundPlayPlugin backgroundPlay() {
        PluginHandle handle = bridge == null ? null : bridge.getPlugin("BackgroundPlay");
        return handle != null && handle.getInstance() instanceof BackgroundPlayPlugin ? (BackgroundPlayPlugin) handle.getInstance() : null;
    }
}
