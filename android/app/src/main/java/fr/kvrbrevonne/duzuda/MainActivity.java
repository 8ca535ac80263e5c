package fr.kvrbrevonne.duzuda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
