package app.lumovar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
