package pk.halvesto.tillora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
