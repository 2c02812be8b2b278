package com.orvanta.velarime;

import android.app.Activity;
import android.os.SystemClock;
import android.util.Log;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;

/**
 * The page's renderer gone (Android ended it to free memory, more likely in long background
 * play, or it crashed): its web view can never run the page again, and Capacitor, which answers
 * false, leaves the app to Android, which ends it. Instead the dead web view goes and the app
 * starts afresh, as a launch does. In front of the user the activity is made again at once. Away,
 * it is finished, and the return is a new launch. Either way the old activity goes now, and with
 * it the media controls: the media-session plugin lets its service go as its activity ends (the
 * app's patch of it), and the service then ends its session and leaves the foreground. At most
 * MOST_RECOVERIES in RECOVERY_WINDOW_MS: a renderer that keeps going is left to Android.
 */
final class RendererRecovery extends WebViewListener {

    private static final String TAG = "Velarime";
    private static final long RECOVERY_WINDOW_MS = 5 * 60 * 1000;
    private static final int MOST_RECOVERIES = 2;

    // Static, so that the count outlives the activity it makes again. Only touched on the UI
    // thread, where the web view reports its renderer's end.
    private static long windowStartedAt = 0;
    private static int recoveriesInWindow = 0;

    private final Activity activity;
    private final Bridge bridge;

    RendererRecovery(Activity activity, Bridge bridge) {
        this.activity = activity;
        this.bridge = bridge;
    }

    @RequiresApi(26)
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        long now = SystemClock.elapsedRealtime();
        if (recoveriesInWindow == 0 || now - windowStartedAt > RECOVERY_WINDOW_MS) {
            windowStartedAt = now;
            recoveriesInWindow = 0;
        }
        if (recoveriesInWindow >= MOST_RECOVERIES) {
            Log.e(TAG, "The page's renderer is gone again within minutes: the app is left to end");
            return false;
        }
        recoveriesInWindow++;
        Log.w(TAG, "The page's renderer is gone: the app starts afresh");
        ViewParent parent = view.getParent();
        if (parent instanceof ViewGroup) {
            ((ViewGroup) parent).removeView(view);
        }
        view.destroy();
        // Capacitor's app state: active from onResume until the app is away (onStop).
        if (bridge.getApp().isActive()) {
            activity.recreate();
        } else {
            activity.finish();
        }
        return true;
    }
}
