package com.morvane.zephalo;

import android.content.Context;
import android.content.res.Configuration;
import android.os.Bundle;
import android.os.LocaleList;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /** The app is Chinese whatever the phone's language, down to texts the system draws. */
    private static final Locale APP_LOCALE = Locale.SIMPLIFIED_CHINESE;

    @Override
    protected void attachBaseContext(Context base) {
        Configuration configuration = new Configuration(base.getResources().getConfiguration());
        configuration.setLocales(new LocaleList(APP_LOCALE));
        super.attachBaseContext(base.createConfigurationContext(configuration));
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(ZephaloNativePlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // Text is drawn at the sizes the app gives, whatever the system's font size.
        if (getBridge() != null) getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
