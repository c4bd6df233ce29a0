package app.brivano.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
