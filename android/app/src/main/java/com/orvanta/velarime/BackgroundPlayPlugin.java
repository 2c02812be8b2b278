package com.orvanta.velarime;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The video in the background, on Android. When the app leaves the screen, Android hides its
 * window; the web view then marks the page hidden, and Chromium pauses its video at once and plays
 * it again at once when the window comes back. The app's web view (KeptShownWebView) keeps the
 * page shown while it is held:
 * - with "Play in BG" on, all the time, so the video plays on;
 * - with it off, from the moment the app stops until the page says that its own pause has gone out
 *   (a second after the app left), or PAUSE_WAIT_MS at most. The page is then hidden with its video
 *   already paused by the app, so Chromium does not start it on return: the page's own play does,
 *   three seconds later.
 * While a video screen is up, it also tells the page when the sound is about to move to the
 * loudspeaker (headphones unplugged, a Bluetooth set gone).
 */
@CapacitorPlugin(name = "BackgroundPlay")
public class BackgroundPlayPlugin extends Plugin {

    static final String EVENT_UNPLUGGED = "unplugged";
    // The page pauses a second after the app leaves; this leaves room for a slow phone.
    private static final long PAUSE_WAIT_MS = 2500;

    // The fields below are only touched on the UI thread: the plugin methods, which Capacitor runs
    // on a thread of its own, hand their work over with post.
    private final Handler ui = new Handler(Looper.getMainLooper());
    private boolean enabled = false;
    private boolean awaitingPause = false;
    private boolean pauseSentSinceLeaving = false;
    private BroadcastReceiver unplugReceiver = null;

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

    /** The page has sent its pause (or had no video to send it to): the page may be hidden now. */
    @PluginMethod
    public void pauseSent(PluginCall call) {
        ui.post(() -> {
            pauseSentSinceLeaving = true;
            ui.removeCallbacks(stopAwaitingPause);
            stopAwaitingPause.run();
        });
        call.resolve();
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

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        pauseSentSinceLeaving = false;
    }

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
        ui.removeCallbacks(stopAwaitingPause);
        awaitingPause = !enabled && !pauseSentSinceLeaving;
        if (awaitingPause) {
            ui.postDelayed(stopAwaitingPause, PAUSE_WAIT_MS);
        }
        applyHold();
    }

    @Override
    protected void handleOnStart() {
        super.handleOnStart();
        ui.removeCallbacks(stopAwaitingPause);
        awaitingPause = false;
        applyHold();
    }

    @Override
    protected void handleOnDestroy() {
        ui.removeCallbacks(stopAwaitingPause);
        stopWatchingUnplug();
        super.handleOnDestroy();
    }

    private void applyHold() {
        WebView webView = getBridge().getWebView();
        if (webView instanceof KeptShownWebView) {
            ((KeptShownWebView) webView).setHeld(enabled || awaitingPause);
        }
    }

    private void startWatchingUnplug() {
        if (unplugReceiver != null) {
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
