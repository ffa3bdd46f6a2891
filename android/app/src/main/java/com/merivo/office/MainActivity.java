package com.merivo.office;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
