package com.rigvale.http;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * `RigvaleHttp.get({ url, headers, timeoutMs })` and `RigvaleHttp.post({ url, headers, body,
 * timeoutMs })` → `{ status, headers, body }`; both bodies in base64.
 */
@CapacitorPlugin(name = "RigvaleHttp")
public class RigvaleHttpPlugin extends Plugin {

    // Requests block while they run; they must not hold up the bridge's own plugin thread.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    private interface Exchange {
        RawGet.Response run(String url, Map<String, String> headers, int timeoutMs) throws RawGet.Failure;
    }

    @PluginMethod
    public void get(PluginCall call) {
        send(call, RawGet::get);
    }

    @PluginMethod
    public void post(PluginCall call) {
        byte[] body;
        try {
            body = Base64.decode(call.getString("body", ""), Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("Malformed request body", RawGet.IO);
            return;
        }
        send(call, (url, headers, timeoutMs) -> RawGet.post(url, headers, body, timeoutMs));
    }

    private void send(PluginCall call, Exchange exchange) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("Invalid URI", RawGet.BAD_URL);
            return;
        }
        Map<String, String> headers = new HashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            String value = given.getString(name);
            if (value != null) headers.put(name, value);
        }
        int timeoutMs = call.getInt("timeoutMs", RawGet.DEFAULT_TIMEOUT_MS);
        executor.execute(() -> {
            try {
                RawGet.Response response = exchange.run(url, headers, timeoutMs);
                JSObject received = new JSObject();
                for (Map.Entry<String, String> h : response.headers.entrySet()) received.put(h.getKey(), h.getValue());
                JSObject result = new JSObject();
                result.put("status", response.status);
                result.put("headers", received);
                result.put("body", Base64.encodeToString(response.body, Base64.NO_WRAP));
                call.resolve(result);
            } catch (RawGet.Failure f) {
                call.reject(f.getMessage(), f.code);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}
