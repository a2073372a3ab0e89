package com.joblark.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
