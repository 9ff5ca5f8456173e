package com.langyue.service;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
