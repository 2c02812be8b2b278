package com.orvanta.velarime;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
