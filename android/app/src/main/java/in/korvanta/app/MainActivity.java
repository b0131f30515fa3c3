package in.korvanta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
