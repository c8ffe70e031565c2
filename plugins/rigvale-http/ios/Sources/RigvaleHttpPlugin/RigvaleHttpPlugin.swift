import Foundation
import Capacitor

/// `RigvaleHttp.get({ url, headers, timeoutMs })` → `{ status, headers, body }`, body in base64,
/// for every status and content type: the web layer decodes the bytes itself.
@objc(RigvaleHttpPlugin)
public class RigvaleHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RigvaleHttpPlugin"
    public let jsName = "RigvaleHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise)
    ]

    @objc func get(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            call.reject("Invalid URI", "BAD_URL")
            return
        }
        let timeout = Double(call.getInt("timeoutMs") ?? 30_000) / 1000
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: timeout)
        request.httpMethod = "GET"
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String { request.setValue(value, forHTTPHeaderField: name) }
        }
        let config = URLSessionConfiguration.ephemeral
        // The resource limit bounds the whole answer, not just the wait between packets.
        config.timeoutIntervalForRequest = timeout
        config.timeoutIntervalForResource = timeout
        let session = URLSession(configuration: config)
        session.dataTask(with: request) { data, response, error in
            session.finishTasksAndInvalidate()
            if let error = error {
                call.reject(error.localizedDescription, RigvaleHttpPlugin.code(of: error))
                return
            }
            guard let http = response as? HTTPURLResponse else {
                call.reject("Not a valid HTTP response", "IO")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in http.allHeaderFields {
                headers[String(describing: name).lowercased()] = String(describing: value)
            }
            call.resolve([
                "status": http.statusCode,
                "headers": headers,
                "body": (data ?? Data()).base64EncodedString()
            ])
        }.resume()
    }

    /// The same failure codes as the Android side.
    static func code(of error: Error) -> String {
        guard let failure = error as? URLError else { return "IO" }
        switch failure.code {
        case .notConnectedToInternet, .dataNotAllowed, .internationalRoamingOff: return "OFFLINE"
        case .cannotFindHost, .dnsLookupFailed: return "UNKNOWN_HOST"
        case .cannotConnectToHost: return "CONNECT"
        case .networkConnectionLost: return "CONNECTION_LOST"
        case .timedOut: return "TIMEOUT"
        case .secureConnectionFailed, .serverCertificateHasBadDate, .serverCertificateUntrusted,
             .serverCertificateHasUnknownRoot, .serverCertificateNotYetValid,
             .clientCertificateRejected, .clientCertificateRequired: return "TLS"
        case .badURL, .unsupportedURL: return "BAD_URL"
        default: return "IO"
        }
    }
}
