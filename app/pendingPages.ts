/**
 * The pages the subsystems still declare `pending` (a screen not built yet, which the placeholder
 * page stands in for), read from the text of their `subsystem.ts` files. A build with
 * `QUELTO_NO_PENDING_PAGES=1` fails while any is left, so that no production build ships the
 * placeholder.
 */
export function pendingPages(sources: readonly { file: string; text: string }[]): string[] {
  const found: string[] = [];
  for (const { file, text } of sources) {
    for (const match of text.matchAll(/'([^']+)':\s*\{[^{}]*\bpending:\s*true\b/g))
      found.push(`${match[1]} (${file})`);
  }
  return found;
}
