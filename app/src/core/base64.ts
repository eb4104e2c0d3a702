/** Standard Base64 of a text's UTF-8 bytes (device identifiers, access codes, push identifiers). */
export function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
