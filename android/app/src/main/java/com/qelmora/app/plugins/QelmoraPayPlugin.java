package com.qelmora.app.plugins;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.view.View;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/** App payment through the chat and payment providers, and the hidden web view of a provider's payment page. */
@CapacitorPlugin(name = "QelmoraPay")
public class QelmoraPayPlugin extends Plugin {

    private final Map<String, WebView> hidden = new HashMap<>();

    @PluginMethod
    public void requestPayment(PluginCall call) {
        String provider = call.getString("provider", "");
        String orderInfo = call.getString("orderInfo", "");
        if (!ProviderSdks.enabled()) {
            call.reject(ProviderSdks.NOT_BUILT_IN, Rejections.UNAVAILABLE);
            return;
        }
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("缺少订单信息", Rejections.FAILED);
            return;
        }
        if ("wxpay".equals(provider)) {
            JSObject order;
            try {
                order = new JSObject(orderInfo);
            } catch (JSONException e) {
                call.reject("订单信息有误", Rejections.FAILED);
                return;
            }
            ProviderSdks.wxPay(getActivity(), order, Rejections.settle(call));
        } else if ("alipay".equals(provider)) {
            ProviderSdks.aliPay(getActivity(), alipayOrderString(orderInfo), Rejections.settle(call));
        } else {
            call.reject("不支持的支付方式", Rejections.FAILED);
        }
    }

    /** The signed order string: either the text itself or the "orderInfo" field of a JSON record. */
    static String alipayOrderString(String orderInfo) {
        String trimmed = orderInfo.trim();
        if (!trimmed.startsWith("{")) return orderInfo;
        try {
            return new JSONObject(trimmed).optString("orderInfo", "");
        } catch (JSONException e) {
            return orderInfo;
        }
    }

    /**
     * Loads a provider's payment address with the given headers (its Referer) in a web view that is never shown; the
     * provider's page then hands over to its app by a non-web address, which the system opens.
     */
    @PluginMethod
    public void loadHiddenWebView(PluginCall call) {
        if (!ProviderSdks.enabled()) {
            call.reject(ProviderSdks.NOT_BUILT_IN, Rejections.UNAVAILABLE);
            return;
        }
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        if (url == null || !url.startsWith("https://")) {
            call.reject("地址无效", Rejections.FAILED);
            return;
        }
        Map<String, String> headers = new HashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            headers.put(key, given.optString(key, ""));
        }
        getActivity().runOnUiThread(() -> load(call, id, url, headers));
    }

    @SuppressLint("SetJavaScriptEnabled")
    private void load(PluginCall call, String id, String url, Map<String, String> headers) {
        WebView old = hidden.remove(id);
        if (old != null) old.destroy();
        WebView view = new WebView(getContext());
        view.setVisibility(View.GONE);
        view.getSettings().setJavaScriptEnabled(true);
        view.getSettings().setAllowFileAccess(false);
        view.getSettings().setAllowContentAccess(false);
        view.setWebViewClient(
            new WebViewClient() {
                private boolean settled = false;

                @Override
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    Uri target = request.getUrl();
                    String scheme = target.getScheme();
                    if ("https".equals(scheme)) return false;
                    if ("http".equals(scheme)) return true;
                    try {
                        getActivity().startActivity(new Intent(Intent.ACTION_VIEW, target));
                        settle(null);
                    } catch (ActivityNotFoundException e) {
                        settle("未安装对应的应用");
                    }
                    return true;
                }

                @Override
                public void onPageFinished(WebView v, String address) {
                    settle(null);
                }

                @Override
                public void onReceivedError(WebView v, WebResourceRequest request, WebResourceError error) {
                    if (request.isForMainFrame()) settle(String.valueOf(error.getDescription()));
                }

                private void settle(String failure) {
                    if (settled) return;
                    settled = true;
                    if (failure == null) call.resolve();
                    else call.reject(failure, Rejections.FAILED);
                }
            }
        );
        hidden.put(id, view);
        view.loadUrl(url, headers);
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : hidden.values()) view.destroy();
        hidden.clear();
    }
}
