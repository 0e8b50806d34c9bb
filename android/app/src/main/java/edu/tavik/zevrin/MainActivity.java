package edu.tavik.zevrin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
