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
        let exchange = RawGetExchange(call: call, origin: url)
        // The session holds its delegate strongly until it is invalidated.
        let session = URLSession(configuration: config, delegate: exchange, delegateQueue: nil)
        session.dataTask(with: request).resume()
        session.finishTasksAndInvalidate()
    }

    /// Longest body kept; one answer more than this would only exhaust the memory.
    static let maxBodyBytes = 8 * 1024 * 1024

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

/// One GET: follows a redirect only on the request's origin, keeps at most `maxBodyBytes` of
/// body, and answers the call once.
final class RawGetExchange: NSObject, URLSessionDataDelegate {
    private let call: CAPPluginCall
    private let origin: URL
    private var body = Data()
    /// Set when the exchange was ended on purpose: the code the call is rejected with.
    private var refused: (message: String, code: String)?

    init(call: CAPPluginCall, origin: URL) {
        self.call = call
        self.origin = origin
    }

    static func sameOrigin(_ a: URL, _ b: URL) -> Bool {
        func port(_ u: URL) -> Int? { u.port ?? (u.scheme?.lowercased() == "https" ? 443 : u.scheme?.lowercased() == "http" ? 80 : nil) }
        return a.scheme?.lowercased() == b.scheme?.lowercased()
            && a.host?.lowercased() == b.host?.lowercased()
            && port(a) == port(b)
            && b.user == nil && b.password == nil
    }

    // URLSession would otherwise carry every header, the key among them, to whatever host a
    // 3xx names, and from https to http too.
    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        if let target = request.url, RawGetExchange.sameOrigin(origin, target) {
            completionHandler(request)
            return
        }
        refused = ("Redirect to another origin not followed", "REDIRECT")
        completionHandler(nil)
        task.cancel()
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        if response.expectedContentLength > Int64(RigvaleHttpPlugin.maxBodyBytes) {
            refused = ("Answer larger than \(RigvaleHttpPlugin.maxBodyBytes) bytes", "TOO_LARGE")
            completionHandler(.cancel)
            return
        }
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard refused == nil else { return }
        if body.count + data.count > RigvaleHttpPlugin.maxBodyBytes {
            refused = ("Answer larger than \(RigvaleHttpPlugin.maxBodyBytes) bytes", "TOO_LARGE")
            body = Data()
            dataTask.cancel()
            return
        }
        body.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        if let refused = refused {
            call.reject(refused.message, refused.code)
            return
        }
        if let error = error {
            call.reject(error.localizedDescription, RigvaleHttpPlugin.code(of: error))
            return
        }
        guard let http = task.response as? HTTPURLResponse else {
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
            "body": body.base64EncodedString()
        ])
    }
}
