package fr.opale.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
