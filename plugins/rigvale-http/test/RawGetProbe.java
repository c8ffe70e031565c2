import com.rigvale.http.RawGet;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Runs RawGet the way the plugin does and prints, per address, one JSON line of what the web
 * layer would receive: the resolved `{ status, headers, body }` or the rejected `{ message, code }`.
 * Usage: java RawGetProbe <timeoutMs> [-Hname=value ...] [-Pbase64body] <url> ...
 * (with -P every address is POSTed that body, decoded as the plugin decodes it).
 */
public final class RawGetProbe {
    public static void main(String[] args) {
        int timeoutMs = Integer.parseInt(args[0]);
        Map<String, String> headers = new LinkedHashMap<>();
        byte[] postBody = null;
        for (int i = 1; i < args.length; i++) {
            String arg = args[i];
            if (arg.startsWith("-H")) {
                int eq = arg.indexOf('=');
                headers.put(arg.substring(2, eq), arg.substring(eq + 1));
                continue;
            }
            if (arg.startsWith("-P")) {
                postBody = Base64.getDecoder().decode(arg.substring(2));
                continue;
            }
            StringBuilder line = new StringBuilder("{\"url\":").append(quote(arg));
            try {
                RawGet.Response r = postBody == null
                    ? RawGet.get(arg, headers, timeoutMs)
                    : RawGet.post(arg, headers, postBody, timeoutMs);
                line.append(",\"resolved\":{\"status\":").append(r.status).append(",\"headers\":{");
                boolean first = true;
                for (Map.Entry<String, String> h : r.headers.entrySet()) {
                    if (!first) line.append(',');
                    first = false;
                    line.append(quote(h.getKey())).append(':').append(quote(h.getValue()));
                }
                line.append("},\"body\":").append(quote(Base64.getEncoder().encodeToString(r.body))).append("}}");
            } catch (RawGet.Failure f) {
                line.append(",\"rejected\":{\"message\":").append(quote(String.valueOf(f.getMessage())))
                    .append(",\"code\":").append(quote(f.code)).append("}}");
            }
            System.out.println(line);
        }
    }

    private static String quote(String s) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20 || c > 0x7e) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
