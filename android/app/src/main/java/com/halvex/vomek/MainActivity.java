package com.halvex.vomek;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
