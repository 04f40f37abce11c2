package vn.kadro.map;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
