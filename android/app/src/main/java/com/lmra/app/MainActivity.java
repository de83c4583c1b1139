package com.lmra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
