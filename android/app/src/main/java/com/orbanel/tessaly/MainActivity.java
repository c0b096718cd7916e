package com.orbanel.tessaly;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
