package com.rigvale.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
