package com.orvanta.velarime;

import android.view.View;
import android.webkit.WebView;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "Play in BG" switch on Android. When the app leaves the screen, Android tells the WebView
 * that its window is gone; the WebView then marks the page hidden and pauses its media. While the
 * switch is on, the WebView is told again that its window is visible, so the video plays on.
 */
@CapacitorPlugin(name = "BackgroundPlay")
public class BackgroundPlayPlugin extends Plugin {

    // Set on Capacitor's plugin thread, read on the UI thread.
    private volatile boolean enabled = false;
    // Only touched on the UI thread (the activity's lifecycle and the view tree run there).
    private boolean stopped = false;

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        // Android may hide the window some time after onStop: every time it does while the app
        // is away, the WebView is told it is still shown.
        webView
            .getViewTreeObserver()
            .addOnWindowVisibilityChangeListener((visibility) -> {
                if (stopped && enabled && visibility != View.VISIBLE) {
                    keepShown(webView);
                }
            });
    }

    @PluginMethod
    public void setEnabled(PluginCall call) {
        enabled = call.getBoolean("enabled", false);
        call.resolve();
    }

    @Override
    protected void handleOnStart() {
        super.handleOnStart();
        stopped = false;
    }

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
        stopped = true;
        if (enabled) {
            keepShown(getBridge().getWebView());
        }
    }

    // Posted, so that it comes after the hiding that is being dispatched now.
    private static void keepShown(WebView webView) {
        webView.post(() -> webView.dispatchWindowVisibilityChanged(View.VISIBLE));
    }
}
