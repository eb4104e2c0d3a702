/**
 * An answer that is not JSON: a file the system browser opens (an activity's file, a calendar
 * appointment), sent with its own type and headers.
 */
export class RawAnswer {
  constructor(
    readonly body: Buffer | string,
    readonly type: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** `attachment` with the file name in both the plain and the RFC 5987 form. */
export function attachment(fileName: string): string {
  const plain = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}
