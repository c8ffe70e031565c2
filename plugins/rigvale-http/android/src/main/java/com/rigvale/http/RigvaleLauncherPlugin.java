package com.rigvale.http;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * `RigvaleLauncher.openNativeApp({ url })` → `{ completed }`: opens a web address only in an
 * installed app that claims it, never in a browser. `completed` is false when no such app is
 * there; the web layer then shows the in-app browser sheet.
 */
@CapacitorPlugin(name = "RigvaleLauncher")
public class RigvaleLauncherPlugin extends Plugin {

    @PluginMethod
    public void openNativeApp(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        if (uri == null || uri.getScheme() == null || uri.getHost() == null) {
            call.reject("Invalid URI", "BAD_URL");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        boolean completed;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            // The system's own rule: refuses (ActivityNotFoundException) when only browsers take it.
            intent.addFlags(Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER);
            completed = start(intent);
        } else {
            completed = !nonBrowserHandlers(uri).isEmpty() && start(intent);
        }
        JSObject result = new JSObject();
        result.put("completed", completed);
        call.resolve(result);
    }

    private boolean start(Intent intent) {
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }

    /** Before Android 11: the apps that take this address but not any web address. */
    private Set<String> nonBrowserHandlers(Uri uri) {
        PackageManager pm = getContext().getPackageManager();
        Intent anyPage = new Intent(Intent.ACTION_VIEW, Uri.fromParts(uri.getScheme(), "", null)).addCategory(Intent.CATEGORY_BROWSABLE);
        Intent thisPage = new Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE);
        Set<String> handlers = packages(pm.queryIntentActivities(thisPage, 0));
        handlers.removeAll(packages(pm.queryIntentActivities(anyPage, 0)));
        return handlers;
    }

    private static Set<String> packages(List<ResolveInfo> found) {
        Set<String> out = new HashSet<>();
        for (ResolveInfo info : found) out.add(info.activityInfo.packageName);
        return out;
    }
}
