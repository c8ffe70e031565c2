import Foundation
import UIKit
import Capacitor

/// `RigvaleLauncher.openNativeApp({ url })` → `{ completed }`: opens a web address only in an
/// installed app that claims it (a universal link), never in Safari. `completed` is false when
/// no such app is there; the web layer then shows the in-app browser sheet.
@objc(RigvaleLauncherPlugin)
public class RigvaleLauncherPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RigvaleLauncherPlugin"
    public let jsName = "RigvaleLauncher"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openNativeApp", returnType: CAPPluginReturnPromise)
    ]

    @objc func openNativeApp(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text), url.host != nil else {
            call.reject("Invalid URI", "BAD_URL")
            return
        }
        DispatchQueue.main.async {
            // The system's own rule: the completion says false when no app claims the link.
            UIApplication.shared.open(url, options: [.universalLinksOnly: true]) { opened in
                call.resolve(["completed": opened])
            }
        }
    }
}
