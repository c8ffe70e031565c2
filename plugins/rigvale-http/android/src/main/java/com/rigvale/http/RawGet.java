package com.rigvale.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.NoRouteToHostException;
import java.net.PortUnreachableException;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.TreeMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.SSLException;

/**
 * One GET (or POST with a body) that keeps the answer as it came: status, headers and the body's
 * bytes, for every status and content type. Plain Java (no Android classes), so it is compiled
 * and tested on a desktop JDK too.
 */
public final class RawGet {

    /** Used when the caller gives no time limit. */
    public static final int DEFAULT_TIMEOUT_MS = 30_000;

    /** Failure codes the web layer reads; the first five mean the connection itself failed. */
    public static final String OFFLINE = "OFFLINE";
    public static final String UNKNOWN_HOST = "UNKNOWN_HOST";
    public static final String CONNECT = "CONNECT";
    public static final String CONNECTION_LOST = "CONNECTION_LOST";
    public static final String TIMEOUT = "TIMEOUT";
    public static final String TLS = "TLS";
    public static final String BAD_URL = "BAD_URL";
    public static final String IO = "IO";
    /** The answer has no body the app can decode: a redirect off the origin, or too large. */
    public static final String REDIRECT = "REDIRECT";
    public static final String TOO_LARGE = "TOO_LARGE";

    /** Longest body kept; one answer more than this would only exhaust the heap. */
    public static final int MAX_BODY_BYTES = 8 * 1024 * 1024;
    /** Same-origin redirects followed before the answer counts as a loop. */
    static final int MAX_REDIRECTS = 5;

    private static final ScheduledExecutorService WATCHDOG = Executors.newSingleThreadScheduledExecutor(r -> {
        Thread t = new Thread(r, "rigvale-http-deadline");
        t.setDaemon(true);
        return t;
    });

    private RawGet() {}

    public static final class Response {
        public final int status;
        /** Lower-case names; repeated headers joined with ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Response(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    public static final class Failure extends Exception {
        public final String code;

        Failure(String code, String message, Throwable cause) {
            super(message, cause);
            this.code = code;
        }
    }

    public static Response get(String address, Map<String, String> headers, int timeoutMs) throws Failure {
        return send("GET", address, headers, null, timeoutMs);
    }

    /** The same exchange as `get`, sending `body` as it is; the headers name its type. */
    public static Response post(String address, Map<String, String> headers, byte[] body, int timeoutMs) throws Failure {
        return send("POST", address, headers, body == null ? new byte[0] : body, timeoutMs);
    }

    private static Response send(String method, String address, Map<String, String> headers, byte[] payload, int timeoutMs)
        throws Failure {
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            throw new Failure(BAD_URL, "Invalid URI", e);
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("https") && !scheme.equals("http")) {
            throw new Failure(BAD_URL, "Unsupported URI scheme", null);
        }
        int limit = timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(limit);
        HttpURLConnection conn = null;
        ScheduledFuture<?> cutOff = null;
        // Set by the watchdog: its disconnect shows up as a closed socket, which is a time-out.
        AtomicBoolean cut = new AtomicBoolean(false);
        // A POST that a redirect turned into a GET: the body's own headers go with the body.
        boolean refetched = false;
        try {
            for (int hop = 0; ; hop++) {
                conn = (HttpURLConnection) url.openConnection();
                conn.setRequestMethod(method);
                conn.setUseCaches(false);
                // Followed here, not by HttpURLConnection: it would carry the headers, the key
                // among them, to any host a 3xx names.
                conn.setInstanceFollowRedirects(false);
                int left = (int) Math.max(1, TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime()));
                conn.setConnectTimeout(left);
                conn.setReadTimeout(left);
                if (headers != null) {
                    for (Map.Entry<String, String> h : headers.entrySet()) {
                        if (refetched && isBodyHeader(h.getKey())) continue;
                        conn.setRequestProperty(h.getKey(), h.getValue());
                    }
                }
                if (payload != null) {
                    conn.setDoOutput(true);
                    // Sent as it is written, with its length declared, never buffered a second time.
                    conn.setFixedLengthStreamingMode(payload.length);
                }
                // The socket timeouts count per read; a server that trickles bytes is cut off here
                // (and by readAll's deadline, where the disconnect cannot reach a read in progress).
                final HttpURLConnection open = conn;
                cutOff = WATCHDOG.schedule(() -> {
                    cut.set(true);
                    open.disconnect();
                }, left, TimeUnit.MILLISECONDS);
                if (payload != null) {
                    try (OutputStream out = conn.getOutputStream()) {
                        out.write(payload);
                    }
                }

                int status = conn.getResponseCode();
                if (status < 0) throw new Failure(IO, "Not a valid HTTP response", null);
                if (isRedirect(status) && conn.getHeaderField("Location") != null) {
                    URL next = sameOriginTarget(url, conn.getHeaderField("Location"));
                    if (hop >= MAX_REDIRECTS) throw new Failure(REDIRECT, "Too many redirects", null);
                    cutOff.cancel(false);
                    conn.disconnect();
                    url = next;
                    // As browsers do: 307 and 308 repeat the request, the others fetch the target.
                    if (payload != null && status != 307 && status != 308) {
                        method = "GET";
                        payload = null;
                        refetched = true;
                    }
                    continue;
                }
                // A declared length past the limit is refused before a byte of the body is read.
                if (conn.getContentLengthLong() > MAX_BODY_BYTES) throw tooLarge(MAX_BODY_BYTES);
                InputStream in = status >= 400 ? conn.getErrorStream() : conn.getInputStream();
                byte[] body = in == null ? new byte[0] : readAll(in, MAX_BODY_BYTES, deadline);
                if (System.nanoTime() > deadline) throw new Failure(TIMEOUT, "Timed out", null);
                return new Response(status, headersOf(conn), body);
            }
        } catch (Failure f) {
            throw f;
        } catch (IOException | RuntimeException e) {
            if (cut.get() || System.nanoTime() >= deadline) throw new Failure(TIMEOUT, "Timed out", e);
            throw new Failure(classify(e), String.valueOf(e.getMessage()), e);
        } finally {
            if (cutOff != null) cutOff.cancel(false);
            if (conn != null) conn.disconnect();
        }
    }

    /** Headers that describe a request body, dropped when a redirect turns a POST into a GET. */
    static boolean isBodyHeader(String name) {
        String n = name.toLowerCase(Locale.ROOT);
        return n.equals("content-type") || n.equals("content-length") || n.equals("content-encoding")
            || n.equals("content-language") || n.equals("content-location");
    }

    static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /**
     * The redirect's target when it stays on the request's origin (scheme, host and port);
     * anything else, https to http included, ends the request.
     */
    static URL sameOriginTarget(URL from, String location) throws Failure {
        URL to;
        try {
            to = new URL(from, location);
        } catch (MalformedURLException e) {
            throw new Failure(REDIRECT, "Redirect to an invalid address", e);
        }
        boolean same = to.getProtocol().equalsIgnoreCase(from.getProtocol())
            && to.getHost().equalsIgnoreCase(from.getHost())
            && portOf(to) == portOf(from)
            && to.getUserInfo() == null;
        if (!same) throw new Failure(REDIRECT, "Redirect to another origin not followed", null);
        return to;
    }

    private static Failure tooLarge(int limit) {
        return new Failure(TOO_LARGE, "Answer larger than " + limit + " bytes", null);
    }

    private static int portOf(URL u) {
        return u.getPort() == -1 ? u.getDefaultPort() : u.getPort();
    }

    static String classify(Throwable e) {
        if (e instanceof UnknownHostException) return UNKNOWN_HOST;
        if (e instanceof SocketTimeoutException) return TIMEOUT;
        if (e instanceof ConnectException || e instanceof NoRouteToHostException || e instanceof PortUnreachableException) {
            String m = String.valueOf(e.getMessage());
            return m.contains("ENETUNREACH") || m.contains("Network is unreachable") ? OFFLINE : CONNECT;
        }
        if (e instanceof SSLException) return TLS;
        // Reset, broken pipe, or a server that hung up before its status line.
        if (e instanceof SocketException) return CONNECTION_LOST;
        if (e instanceof IllegalArgumentException) return BAD_URL;
        return IO;
    }

    private static Map<String, String> headersOf(HttpURLConnection conn) {
        Map<String, String> out = new TreeMap<>();
        for (Map.Entry<String, List<String>> h : conn.getHeaderFields().entrySet()) {
            // The null key is the status line.
            if (h.getKey() == null || h.getValue() == null) continue;
            String name = h.getKey().toLowerCase(Locale.ROOT);
            String value = String.join(", ", h.getValue());
            out.merge(name, value, (a, b) -> a + ", " + b);
        }
        return out;
    }

    /**
     * Reads to the end, or fails as soon as more than `limit` bytes have come or a read returns
     * past the deadline. The watchdog's disconnect alone does not stop a body that trickles in:
     * on the JVM the stream's close waits for the reader's lock, which each read takes again.
     */
    static byte[] readAll(InputStream in, int limit, long deadline) throws IOException, Failure {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int n;
            while ((n = stream.read(buffer)) != -1) {
                if (System.nanoTime() > deadline) throw new Failure(TIMEOUT, "Timed out", null);
                if (out.size() + n > limit) throw tooLarge(limit);
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }
}
