package com.hv520.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
