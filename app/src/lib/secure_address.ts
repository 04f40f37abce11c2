function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The address when it is HTTPS, or plain HTTP to this machine only (a local sandbox); else null. */
export function secureUrl(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url;
    return null;
  } catch {
    return null;
  }
}
