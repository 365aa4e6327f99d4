package com.halvo.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
