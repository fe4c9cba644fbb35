package com.qelmora.app.plugins;

import com.getcapacitor.PluginCall;

/** The codes a page can tell apart: see the kit's native plugin bodies. */
final class Rejections {

    static final String UNAVAILABLE = "UNAVAILABLE";
    static final String CANCELLED = "CANCELLED";
    static final String FAILED = "FAILED";

    private Rejections() {}

    static ProviderSdks.Outcome settle(PluginCall call) {
        return new ProviderSdks.Outcome() {
            @Override
            public void done() {
                call.resolve();
            }

            @Override
            public void cancelled() {
                call.reject("已取消", CANCELLED);
            }

            @Override
            public void failed(String message) {
                call.reject(message == null || message.isEmpty() ? "操作失败" : message, FAILED);
            }

            @Override
            public void unavailable(String message) {
                call.reject(message, UNAVAILABLE);
            }
        };
    }
}
