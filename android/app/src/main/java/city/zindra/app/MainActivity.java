package city.zindra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
