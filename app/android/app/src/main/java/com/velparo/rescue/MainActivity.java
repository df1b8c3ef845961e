package com.velparo.rescue;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
