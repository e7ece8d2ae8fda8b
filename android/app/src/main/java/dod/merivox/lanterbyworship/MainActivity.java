package dod.merivox.lanterbyworship;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
