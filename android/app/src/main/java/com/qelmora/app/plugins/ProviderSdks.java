package com.qelmora.app.plugins;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.qelmora.app.BuildConfig;

/**
 * The one place that calls the payment and chat providers' SDKs. They are not part of this project yet: every call
 * here answers "UNAVAILABLE" until the SDKs are added to app/build.gradle, their calls written in below and the app
 * built with -PqelmoraProviderSdks=true (BuildConfig.PROVIDER_SDKS). The plugins answer "UNAVAILABLE" themselves while
 * the flag is off, so nothing below runs in such a build.
 */
final class ProviderSdks {

    /** How a provider's answer comes back: done, the member went back, or the provider's refusal in its words. */
    interface Outcome {
        void done();

        void cancelled();

        void failed(String message);

        void unavailable(String message);
    }

    static final String NOT_BUILT_IN = "未接入该服务";

    private ProviderSdks() {}

    static boolean enabled() {
        return BuildConfig.PROVIDER_SDKS;
    }

    /**
     * WeChat app payment with the server's order record (appid, partnerid, prepayid, package, noncestr, timestamp,
     * sign). With the SDK: register BuildConfig.WX_APP_ID, send a PayReq built from the record, and answer from the
     * payment result activity (errCode 0 done, -2 cancelled, else failed with errStr).
     */
    static void wxPay(Activity activity, JSObject order, Outcome outcome) {
        outcome.unavailable(NOT_BUILT_IN);
    }

    /**
     * Alipay app payment with the signed order string. With the SDK: run its pay task off the main thread and answer
     * from its resultStatus ("9000" done, "6001" cancelled, else failed with its memo).
     */
    static void aliPay(Activity activity, String orderString, Outcome outcome) {
        outcome.unavailable(NOT_BUILT_IN);
    }

    /**
     * Sharing to a chat (WXSceneSession) or the moments (WXSceneTimeline): a web page (type "0") with title, summary,
     * link and thumbnail, or a picture (type "2"). With the SDK: a SendMessageToWX request for the scene.
     */
    static void wxShare(Activity activity, JSObject message, Outcome outcome) {
        outcome.unavailable(NOT_BUILT_IN);
    }
}
