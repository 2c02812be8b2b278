package com.orvanta.velarime;

import android.content.Context;
import android.util.AttributeSet;
import android.view.View;
import com.getcapacitor.CapacitorWebView;

/**
 * The app's web view, put in by res/layout/capacitor_bridge_layout_main.xml in place of
 * Capacitor's own. While it is held, the page is told that its window is visible whatever Android
 * says, so Chromium neither hides the page nor pauses its video.
 */
public class KeptShownWebView extends CapacitorWebView {

    // Only touched on the UI thread, where Android delivers the window's visibility too.
    private boolean held = false;

    public KeptShownWebView(Context context, AttributeSet attrs) {
        super(context, attrs);
    }

    /** UI thread only. Holding, or letting go, hands the page what it should see of the window now. */
    public void setHeld(boolean hold) {
        if (held == hold) {
            return;
        }
        held = hold;
        dispatchWindowVisibilityChanged(getWindowVisibility());
    }

    /**
     * UI thread only. Lets go at the app's return without telling the page: its window is being
     * shown, and the window's own change of visibility reaches the page when it comes. Told now
     * what the window still says (hidden), the page would pause a playing video for a moment.
     */
    public void letGoAsShown() {
        held = false;
    }

    @Override
    protected void onWindowVisibilityChanged(int visibility) {
        super.onWindowVisibilityChanged(held ? View.VISIBLE : visibility);
    }
}
