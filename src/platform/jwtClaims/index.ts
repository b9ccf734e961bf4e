/** The claims of a JWT's payload as this device reads them: unverified, only a signer's checker can trust them. */
export type JwtClaims = Record<string, unknown>;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// A small decoder of its own: not every phone engine has atob.
function base64urlText(part: string): string | null {
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of part.replace(/=+$/, '')) {
    const digit = ALPHABET.indexOf(char === '+' ? '-' : char === '/' ? '_' : char);
    if (digit < 0) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  try {
    return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return null;
  }
}

/** The claims of a JWT's payload, unverified (only the service can check the signature), or null. */
export function readTokenClaims(token: unknown): JwtClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === '') return null;
  const text = base64urlText(parts[1]);
  if (text === null) return null;
  try {
    const claims: unknown = JSON.parse(text);
    return claims && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as JwtClaims)
      : null;
  } catch {
    return null;
  }
}

