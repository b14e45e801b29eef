package com.linvo.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
