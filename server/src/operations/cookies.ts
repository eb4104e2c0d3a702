/** The value of one cookie in a Cookie header (session ids need no decoding). */
export function cookieValue(header: string, name: string): string | undefined {
  for (const part of header.split(';')) {
    const pair = part.trim();
    if (pair.startsWith(`${name}=`)) return pair.slice(name.length + 1);
  }
  return undefined;
}

/**
 * How the cookies of one answer are marked: `Secure` over HTTPS, and for the configured app
 * origins (whose requests are cross-site) `SameSite=None; Secure`, the only form browsers send
 * back cross-site. Every cookie the app relies on gets the same marks as the session cookie.
 */
export interface CookieMode {
  secure: boolean;
  crossSite: boolean;
}

/** The attributes after the value: `Path=/; HttpOnly; SameSite=...`, and `Secure` where it applies. */
export function cookieFlags(mode: CookieMode | boolean): string {
  const { secure, crossSite } = typeof mode === 'boolean' ? { secure: mode, crossSite: false } : mode;
  if (crossSite) return 'Path=/; HttpOnly; SameSite=None; Secure';
  return `Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
