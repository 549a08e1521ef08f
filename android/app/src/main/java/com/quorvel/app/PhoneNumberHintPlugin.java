package com.quorvel.app;

import android.app.Activity;
import android.app.PendingIntent;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.IntentSenderRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.identity.GetPhoneNumberHintIntentRequest;
import com.google.android.gms.auth.api.identity.Identity;
import org.json.JSONObject;

/**
 * The phone-number hint of Play services: the user picks one of the phone's numbers. Cancelling,
 * no numbers or no Play services answer "no hint", as the browser does.
 */
@CapacitorPlugin(name = "PhoneNumberHint")
public class PhoneNumberHintPlugin extends Plugin {

    private ActivityResultLauncher<IntentSenderRequest> launcher;
    private PluginCall pending;

    @Override
    public void load() {
        launcher = getActivity().registerForActivityResult(
            new ActivityResultContracts.StartIntentSenderForResult(), this::onHintResult);
    }

    @PluginMethod
    public void requestHint(PluginCall call) {
        if (pending != null) {
            resolveNone(call);
            return;
        }
        pending = call;
        GetPhoneNumberHintIntentRequest request = GetPhoneNumberHintIntentRequest.builder().build();
        Identity.getSignInClient(getActivity())
            .getPhoneNumberHintIntent(request)
            .addOnSuccessListener((PendingIntent intent) -> {
                try {
                    launcher.launch(new IntentSenderRequest.Builder(intent.getIntentSender()).build());
                } catch (RuntimeException e) {
                    finish(null);
                }
            })
            .addOnFailureListener((Exception e) -> finish(null));
    }

    private void onHintResult(ActivityResult result) {
        if (result.getResultCode() != Activity.RESULT_OK || result.getData() == null) {
            finish(null);
            return;
        }
        try {
            finish(Identity.getSignInClient(getActivity()).getPhoneNumberFromIntent(result.getData()));
        } catch (Exception e) {
            finish(null);
        }
    }

    private void finish(String phoneNumber) {
        PluginCall call = pending;
        pending = null;
        if (call == null) return;
        JSObject answer = new JSObject();
        answer.put("phoneNumber", phoneNumber == null ? JSONObject.NULL : phoneNumber);
        call.resolve(answer);
    }

    private static void resolveNone(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("phoneNumber", JSONObject.NULL);
        call.resolve(answer);
    }
}
