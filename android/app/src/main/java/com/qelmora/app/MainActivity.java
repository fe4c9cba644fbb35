package com.qelmora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.qelmora.app.plugins.QelmoraPayPlugin;
import com.qelmora.app.plugins.QelmoraWeChatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // our own plugins are not found by `npx cap sync` (they are no npm packages): they join the bridge here
        registerPlugin(QelmoraPayPlugin.class);
        registerPlugin(QelmoraWeChatPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
