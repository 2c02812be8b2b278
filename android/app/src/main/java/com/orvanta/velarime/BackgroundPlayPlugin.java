package com.orvanta.velarime;

import android.app.PictureInPictureParams;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.graphics.Rect;
import android.media.AudioManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.util.Rational;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import androidx.core.content.ContextCompat;
import java.util.ArrayList;
import java.util.List;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The video in the background, on Android. When the app leaves the screen, Android hides its
 * window (at times before onStop); the web view then marks the page hidden, and Chromium pauses
 * its video at once and plays it again at once when the window comes back. The app's web view
 * (KeptShownWebView) keeps the page shown while it is held:
 * - with "Play in BG" on, all the time, so the video plays on;
 * - with it off, from onPause until the page says that its own pause has taken effect (a second
 *   after onStop, when the page hears that the app has left), or PAUSE_WAIT_MS after onStop at
 *   most. The page is then hidden with its video already paused by the app, so Chromium does not
 *   start it on return: the page's own play does, three seconds later. onPause also comes for
 *   the share sheet's chooser, which leaves the window shown and the app in front: there the
 *   hold changes nothing, and the cap lets it go;
 * - with it off and the app away, from a press of play on the media controls (keepShown) until
 *   the page's next pauseSent or the return: a hidden page may not play.
 * While a video screen is up, it also tells the page when the sound is about to move to the
 * loudspeaker (headphones unplugged, a Bluetooth set gone).
 *
 * The small window (Picture in Picture, Android 8 and later), while the page allows it: from
 * Android 12 on Android opens it by itself as the user leaves (auto-enter), before that the
 * activity asks for it at onUserLeaveHint. The window's buttons are the media session's. Going
 * small is no leaving: the activity is only paused and the page is on the screen, so it is held
 * all the while small, with no cap. The views over the web view (the ad banner) are hidden while
 * small. Closing the small window stops the activity (Android may hide the window first): that is
 * the leaving, and the hold goes on from there as after onPause, PAUSE_WAIT_MS at most. Locking
 * the screen with it up stops the activity too, and unlocking brings the small window back with no
 * new change of mode: onStart sees it and draws it small again. A tap that expands it is a return.
 */
@CapacitorPlugin(name = "BackgroundPlay")
public class BackgroundPlayPlugin extends Plugin {

    static final String EVENT_UNPLUGGED = "unplugged";
    static final String EVENT_SMALL_WINDOW_OPENED = "smallWindowOpened";
    static final String EVENT_SMALL_WINDOW_EXPANDED = "smallWindowExpanded";
    static final String EVENT_SMALL_WINDOW_CLOSED = "smallWindowClosed";
    private static final String TAG = "Velarime";
    // The page pauses a second after onStop and waits up to a second for its player to say it
    // has; this leaves room for a slow phone.
    private static final long PAUSE_WAIT_MS = 2500;

    // The fields below are only touched on the UI thread: the plugin methods, which Capacitor runs
    // on a thread of its own, hand their work over with post.
    private final Handler ui = new Handler(Looper.getMainLooper());
    private boolean enabled = false;
    private boolean awaitingPause = false;
    private boolean keptForPress = false;
    private boolean tornDown = false;
    private BroadcastReceiver unplugReceiver = null;
    private boolean smallWindowAllowed = false;
    private final Rect playerRect = new Rect();
    private boolean small = false;
    private final List<View> hiddenWhileSmall = new ArrayList<>();

    private final Runnable stopAwaitingPause = () -> {
        awaitingPause = false;
        applyHold();
    };

    @PluginMethod
    public void setEnabled(PluginCall call) {
        Boolean value = call.getBoolean("enabled", false);
        boolean on = value != null && value;
        ui.post(() -> {
            enabled = on;
            applyHold();
        });
        call.resolve();
    }

    /** The page's pause has taken effect (or it had no video to pause): the page may be hidden now. */
    @PluginMethod
    public void pauseSent(PluginCall call) {
        ui.post(() -> {
            ui.removeCallbacks(stopAwaitingPause);
            awaitingPause = false;
            keptForPress = false;
            applyHold();
        });
        call.resolve();
    }

    /** A press of play while away: resolved once the page is held, so that the page's play finds it shown. */
    @PluginMethod
    public void keepShown(PluginCall call) {
        ui.post(() -> {
            keptForPress = true;
            applyHold();
            call.resolve();
        });
    }

    @PluginMethod
    public void watchUnplug(PluginCall call) {
        Boolean value = call.getBoolean("watching", false);
        boolean watching = value != null && value;
        ui.post(() -> {
            if (watching) {
                startWatchingUnplug();
            } else {
                stopWatchingUnplug();
            }
        });
        call.resolve();
    }

    /** Whether this phone has the small window: Android 8 or later, and the system feature. */
    @PluginMethod
    public void smallWindowAvailable(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", canGoSmall());
        call.resolve(result);
    }

    /** Whether leaving now opens the small window, and where the player is (window pixels). */
    @PluginMethod
    public void allowSmallWindow(PluginCall call) {
        Boolean value = call.getBoolean("allowed", false);
        boolean allowed = value != null && value;
        int left = call.getInt("left", 0);
        int top = call.getInt("top", 0);
        int right = call.getInt("right", 0);
        int bottom = call.getInt("bottom", 0);
        ui.post(() -> {
            WebView webView = getBridge().getWebView();
            if (tornDown || webView == null) {
                return;
            }
            smallWindowAllowed = allowed;
            // The page measures in the web view; the small window grows from a box in the window.
            int[] webViewAt = new int[2];
            webView.getLocationInWindow(webViewAt);
            playerRect.set(left, top, right, bottom);
            playerRect.offset(webViewAt[0], webViewAt[1]);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && canGoSmall()) {
                try {
                    getActivity().setPictureInPictureParams(smallWindowParams().setAutoEnterEnabled(allowed).build());
                } catch (IllegalStateException e) {
                    Log.w(TAG, "The small window is refused: " + e.getMessage());
                }
            }
        });
        call.resolve();
    }

    /** UI thread: the user is leaving (Home, Recents). Before Android 12 the small window is asked for here. */
    void userLeaving() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            return;
        }
        if (!smallWindowAllowed || tornDown || !canGoSmall()) {
            return;
        }
        try {
            getActivity().enterPictureInPictureMode(smallWindowParams().build());
        } catch (IllegalStateException e) {
            Log.w(TAG, "The small window is refused: " + e.getMessage());
        }
    }

    /** UI thread: the activity went small, or came back whole (expanded; a close comes at onStop first). */
    void smallWindowChanged(boolean nowSmall) {
        if (nowSmall == small) {
            return;
        }
        if (nowSmall) {
            wentSmall();
        } else {
            small = false;
            applyHold();
            showViewsOverPage();
            notifyListeners(EVENT_SMALL_WINDOW_EXPANDED, new JSObject());
        }
    }

    /** Not a leaving: the page is on the screen, held while small in place of onPause's capped hold. */
    private void wentSmall() {
        small = true;
        ui.removeCallbacks(stopAwaitingPause);
        awaitingPause = false;
        applyHold();
        hideViewsOverPage();
        notifyListeners(EVENT_SMALL_WINDOW_OPENED, new JSObject());
    }

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        ui.removeCallbacks(stopAwaitingPause);
        // Small, the page is held already, with no cap.
        awaitingPause = !enabled && !small;
        if (awaitingPause) {
            ui.postDelayed(stopAwaitingPause, PAUSE_WAIT_MS);
        }
        applyHold();
    }

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
        if (small) {
            // The small window closed, or the screen was locked (Android stops the activity before
            // it says so): the app leaves now, and the page stays held, for its pause from here on.
            awaitingPause = !enabled;
            small = false;
            applyHold();
            showViewsOverPage();
            notifyListeners(EVENT_SMALL_WINDOW_CLOSED, new JSObject());
        }
        // The page's pause delay starts now, when it hears that the app has left.
        if (awaitingPause) {
            ui.removeCallbacks(stopAwaitingPause);
            ui.postDelayed(stopAwaitingPause, PAUSE_WAIT_MS);
        }
    }

    @Override
    protected void handleOnStart() {
        super.handleOnStart();
        ui.removeCallbacks(stopAwaitingPause);
        awaitingPause = false;
        keptForPress = false;
        WebView webView = getBridge().getWebView();
        if (webView instanceof KeptShownWebView && !enabled) {
            ((KeptShownWebView) webView).letGoAsShown();
        }
        // Back in the small window with no new change of mode (the screen unlocked with it up).
        if (!small && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && getActivity().isInPictureInPictureMode()) {
            wentSmall();
        }
    }

    @Override
    protected void handleOnDestroy() {
        tornDown = true;
        ui.removeCallbacks(stopAwaitingPause);
        stopWatchingUnplug();
        super.handleOnDestroy();
    }

    private void applyHold() {
        WebView webView = getBridge().getWebView();
        if (!tornDown && webView instanceof KeptShownWebView) {
            ((KeptShownWebView) webView).setHeld(enabled || small || awaitingPause || keptForPress);
        }
    }

    private boolean canGoSmall() {
        return (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
            getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
        );
    }

    /** The small window at 16:9, growing from where the player is. */
    @RequiresApi(26)
    private PictureInPictureParams.Builder smallWindowParams() {
        PictureInPictureParams.Builder params = new PictureInPictureParams.Builder().setAspectRatio(new Rational(16, 9));
        if (!playerRect.isEmpty()) {
            params.setSourceRectHint(playerRect);
        }
        return params;
    }

    /** The views Android draws over the web view (the ad banner): not in the small window. */
    private void hideViewsOverPage() {
        WebView webView = getBridge().getWebView();
        ViewParent parent = webView == null ? null : webView.getParent();
        if (!(parent instanceof ViewGroup)) {
            return;
        }
        ViewGroup group = (ViewGroup) parent;
        for (int i = 0; i < group.getChildCount(); i++) {
            View view = group.getChildAt(i);
            if (view != webView && view.getVisibility() == View.VISIBLE) {
                view.setVisibility(View.GONE);
                hiddenWhileSmall.add(view);
            }
        }
    }

    private void showViewsOverPage() {
        for (View view : hiddenWhileSmall) {
            view.setVisibility(View.VISIBLE);
        }
        hiddenWhileSmall.clear();
    }

    private void startWatchingUnplug() {
        // A watch asked for after the activity has gone would register on a dead context.
        if (unplugReceiver != null || tornDown) {
            return;
        }
        unplugReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                notifyListeners(EVENT_UNPLUGGED, new JSObject());
            }
        };
        IntentFilter unplugged = new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
        ContextCompat.registerReceiver(getContext(), unplugReceiver, unplugged, ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    private void stopWatchingUnplug() {
        if (unplugReceiver == null) {
            return;
        }
        getContext().unregisterReceiver(unplugReceiver);
        unplugReceiver = null;
    }
}
