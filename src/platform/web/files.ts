/**
 * Files the web platform has downloaded: kept as blob addresses, with the
 * name they came under, so the installer and the document viewer can hand
 * them on.
 */
const files = new Map<string, { name: string; blob: Blob }>();

export function keepFile(blob: Blob, sourceUrl: string): string {
  const address = URL.createObjectURL(blob);
  files.set(address, { name: fileName(sourceUrl), blob });
  return address;
}

export function keptFile(address: string): { name: string; blob: Blob } | undefined {
  return files.get(address);
}

/** The last path segment of an address, or "download" when it has none. */
export function fileName(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://x/').pathname;
  } catch {
    // keep the text as it is
  }
  const last = path.split('/').filter(Boolean).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a malformed escape stays as written
  }
  return name.replace(/[\\/:*?"<>|]/g, '_') || 'download';
}
