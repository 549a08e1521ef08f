package com.quorvel.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(InstallReferrerPlugin.class);
        registerPlugin(PhoneNumberHintPlugin.class);
        registerPlugin(VideoCompressorPlugin.class);
        registerPlugin(WavRecorderPlugin.class);
        super.onCreate(savedInstanceState);
        createNotificationChannels();
    }

    /** The channels exist from the first start, so a push or alarm before any page ran still has its channel. */
    private void createNotificationChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;

        NotificationChannel push = new NotificationChannel(
            "high_importance_channel", "High Importance Notifications", NotificationManager.IMPORTANCE_HIGH);
        push.setDescription("This channel is used for important notifications.");
        manager.createNotificationChannel(push);

        NotificationChannel alarm = new NotificationChannel(
            "alarm_channel", "Alarm Channel", NotificationManager.IMPORTANCE_HIGH);
        alarm.setDescription("Channel for alarm notifications");
        manager.createNotificationChannel(alarm);

        // The tracking notification is quiet: it only says that the position is being shared.
        NotificationChannel location = new NotificationChannel(
            "Background Location", "Background Location", NotificationManager.IMPORTANCE_LOW);
        manager.createNotificationChannel(location);
    }
}
