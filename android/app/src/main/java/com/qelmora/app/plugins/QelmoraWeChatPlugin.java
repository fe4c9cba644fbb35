package com.qelmora.app.plugins;

import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Whether the chat app is installed, and sharing to a chat or the moments through it. */
@CapacitorPlugin(name = "QelmoraWeChat")
public class QelmoraWeChatPlugin extends Plugin {

    /** the chat app's package, also listed under <queries> in the manifest so that Android 11+ lets us see it */
    static final String CHAT_APP = "com.tencent.mm";

    @PluginMethod
    public void isInstalled(PluginCall call) {
        if (!ProviderSdks.enabled()) {
            call.reject(ProviderSdks.NOT_BUILT_IN, Rejections.UNAVAILABLE);
            return;
        }
        JSObject answer = new JSObject();
        answer.put("installed", installed());
        call.resolve(answer);
    }

    @PluginMethod
    public void share(PluginCall call) {
        if (!ProviderSdks.enabled()) {
            call.reject(ProviderSdks.NOT_BUILT_IN, Rejections.UNAVAILABLE);
            return;
        }
        String scene = call.getString("scene", "");
        if (!"WXSceneSession".equals(scene) && !"WXSceneTimeline".equals(scene)) {
            call.reject("不支持的分享场景", Rejections.FAILED);
            return;
        }
        if (!installed()) {
            call.reject("未安装微信", Rejections.UNAVAILABLE);
            return;
        }
        ProviderSdks.wxShare(getActivity(), call.getData(), Rejections.settle(call));
    }

    @SuppressWarnings("deprecation")
    private boolean installed() {
        try {
            getContext().getPackageManager().getPackageInfo(CHAT_APP, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }
}
