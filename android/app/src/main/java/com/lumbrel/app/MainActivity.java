package com.lumbrel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
