package com.orvanta.velarime;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered first: super.onCreate builds the bridge with them.
        registerPlugin(BackgroundPlayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
