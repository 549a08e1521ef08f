package com.quorvel.app;

import android.os.RemoteException;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The Play install referrer, under the name the app asks for. Any failure answers "no referrer",
 * as the browser does: a missing referrer must never stop sign-in.
 */
@CapacitorPlugin(name = "com.morvath.workflow/install_referrer")
public class InstallReferrerPlugin extends Plugin {

    @PluginMethod
    public void getInstallReferrer(final PluginCall call) {
        final InstallReferrerClient client;
        try {
            client = InstallReferrerClient.newBuilder(getContext()).build();
        } catch (RuntimeException e) {
            resolveNone(call);
            return;
        }
        client.startConnection(new InstallReferrerStateListener() {
            private boolean answered = false;

            @Override
            public void onInstallReferrerSetupFinished(int responseCode) {
                if (answered) return;
                answered = true;
                try {
                    if (responseCode == InstallReferrerClient.InstallReferrerResponse.OK) {
                        ReferrerDetails details = client.getInstallReferrer();
                        JSObject result = new JSObject();
                        String referrer = details.getInstallReferrer();
                        result.put("referrer", referrer == null ? JSONObject.NULL : referrer);
                        call.resolve(result);
                    } else {
                        resolveNone(call);
                    }
                } catch (RemoteException | RuntimeException e) {
                    resolveNone(call);
                } finally {
                    client.endConnection();
                }
            }

            @Override
            public void onInstallReferrerServiceDisconnected() {
                if (answered) return;
                answered = true;
                resolveNone(call);
            }
        });
    }

    private static void resolveNone(PluginCall call) {
        JSObject result = new JSObject();
        result.put("referrer", JSONObject.NULL);
        call.resolve(result);
    }
}
