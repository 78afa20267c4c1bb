package com.tarvenna.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
