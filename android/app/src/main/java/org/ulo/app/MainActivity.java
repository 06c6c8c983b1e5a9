package org.ulo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
