package eus.kalostrina.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
