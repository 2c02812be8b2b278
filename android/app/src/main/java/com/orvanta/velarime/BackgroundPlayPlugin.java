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
 */
@CapacitorPlugin(name = "BackgroundPlay")
public class BackgroundPlayPlugin extends Plugin {

    static final String EVENT_UNPLUGGED = "unplugged";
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

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        ui.removeCallbacks(stopAwaitingPause);
        awaitingPause = !enabled;
        if (awaitingPause) {
            ui.postDelayed(stopAwaitingPause, PAUSE_WAIT_MS);
        }
        applyHold();
    }

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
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
            ((KeptShownWebView) webView).setHeld(enabled || awaitingPause || keptForPress);
        }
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
