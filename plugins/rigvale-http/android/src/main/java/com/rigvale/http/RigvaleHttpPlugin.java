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

/** `RigvaleHttp.get({ url, headers, timeoutMs })` → `{ status, headers, body }`, body in base64. */
@CapacitorPlugin(name = "RigvaleHttp")
public class RigvaleHttpPlugin extends Plugin {

    // Requests block while they run; they must not hold up the bridge's own plugin thread.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void get(PluginCall call) {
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
                RawGet.Response response = RawGet.get(url, headers, timeoutMs);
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
