// A font file's bytes, fetched once per page whoever asks first: the page's own faces, the
// basemap's tile worker and the marker workers all draw with the same files.
const files = new Map<string, Promise<ArrayBuffer>>();

export function fontFileBytes(url: string): Promise<ArrayBuffer> {
  const href = new URL(url, document.baseURI).href;
  let bytes = files.get(href);
  if (bytes === undefined) {
    bytes = fetch(href).then((res) => {
      if (!res.ok) throw new Error(`font: HTTP ${res.status}`);
      return res.arrayBuffer();
    });
    // A download that failed may be tried again by the next caller.
    bytes.catch(() => files.delete(href));
    files.set(href, bytes);
  }
  return bytes;
}
