/** The hosts that isLoopbackHost accepts, as messages name them. */
export const LOOPBACK_HOSTS = 'localhost or a name under it, 127.x.x.x, [::1]';

/**
 * Whether the host of `url` is this machine, so that plain http to it never leaves it: localhost or a
 * name under it (loopback by definition, RFC 6761, as browsers treat it), an address in 127.0.0.0/8,
 * or [::1]. The URL parser settles port, case and address forms (127.1, [0:0::1]); what does not parse
 * is not loopback. React Native's own URL on the phone reads less (no shorthand, no brackets), which
 * only ever refuses more.
 */
export function isLoopbackHost(url: string): boolean {
  // With user info the host depends on which "@" a parser splits at (the phone's URL takes the first,
  // HTTP clients the last), so such a URL is never taken as loopback.
  const authority = /^[a-z][a-z\d+.-]*:\/\/([^/?#\\]*)/i.exec(url)?.[1];
  if (authority === undefined || authority.includes('@')) return false;
  let hostname: string;
  try {
    hostname = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname)) return true;
  const labels = hostname.split('.');
  return labels[labels.length - 1] === 'localhost' && labels.every((label) => label !== '');
}
