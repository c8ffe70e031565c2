import Foundation
import Capacitor

/// `RigvaleHttp.get({ url, headers, timeoutMs })` and `RigvaleHttp.post({ url, headers, body,
/// timeoutMs })` → `{ status, headers, body }`, both bodies in base64, for every status and
/// content type: the web layer decodes the bytes itself.
@objc(RigvaleHttpPlugin)
public class RigvaleHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RigvaleHttpPlugin"
    public let jsName = "RigvaleHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "post", returnType: CAPPluginReturnPromise)
    ]

    @objc func get(_ call: CAPPluginCall) {
        send(call, method: "GET", body: nil)
    }

    @objc func post(_ call: CAPPluginCall) {
        guard let body = Data(base64Encoded: call.getString("body") ?? "") else {
            call.reject("Malformed request body", "IO")
            return
        }
        send(call, method: "POST", body: body)
    }

    private func send(_ call: CAPPluginCall, method: String, body: Data?) {
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            call.reject("Invalid URI", "BAD_URL")
            return
        }
        let timeout = Double(call.getInt("timeoutMs") ?? 30_000) / 1000
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: timeout)
        request.httpMethod = method
        request.httpBody = body
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String { request.setValue(value, forHTTPHeaderField: name) }
        }
        let config = URLSessionConfiguration.ephemeral
        // The resource limit bounds the whole answer, not just the wait between packets.
        config.timeoutIntervalForRequest = timeout
        config.timeoutIntervalForResource = timeout
        let exchange = RawExchange(call: call, origin: url, payload: body)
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

/// One request: follows a redirect only on the request's origin, keeps at most `maxBodyBytes` of
/// body, and answers the call once.
final class RawExchange: NSObject, URLSessionDataDelegate {
    private let call: CAPPluginCall
    private let origin: URL
    private var body = Data()
    /// Set when the exchange was ended on purpose: the code the call is rejected with.
    private var refused: (message: String, code: String)?
    /// Redirects followed so far; the same limit as on Android.
    private var hops = 0
    static let maxRedirects = 5
    /// The body sent while the exchange is still a POST; nil once a redirect made it a GET.
    private var payload: Data?

    init(call: CAPPluginCall, origin: URL, payload: Data?) {
        self.call = call
        self.origin = origin
        self.payload = payload
    }

    /// The next request of a same-origin redirect, as browsers make it: a 307 or 308 repeats the
    /// request, body and all; any other 3xx turns a POST into a GET without the body and its headers.
    static func redirected(_ request: URLRequest, payload: Data?, status: Int) -> URLRequest {
        var next = request
        guard let payload = payload else { return next }
        if status == 307 || status == 308 {
            next.httpMethod = "POST"
            next.httpBody = payload
        } else {
            next.httpMethod = "GET"
            next.httpBody = nil
            for name in ["Content-Type", "Content-Length", "Content-Encoding", "Content-Language", "Content-Location"] {
                next.setValue(nil, forHTTPHeaderField: name)
            }
        }
        return next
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
        hops += 1
        if let target = request.url, RawExchange.sameOrigin(origin, target), hops <= RawExchange.maxRedirects {
            let next = RawExchange.redirected(request, payload: payload, status: response.statusCode)
            if next.httpMethod != "POST" { payload = nil }
            completionHandler(next)
            return
        }
        if hops > RawExchange.maxRedirects {
            refused = ("Too many redirects", "REDIRECT")
        } else {
            refused = ("Redirect to another origin not followed", "REDIRECT")
        }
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
