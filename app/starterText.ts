/**
 * The starter's text without its whole-line comments, blank lines and indentation: it is part of
 * every page's first bytes (and of the home's JavaScript budget). Lines stay lines, so nothing of
 * the script's meaning changes; the starter keeps no template text across lines.
 */
export function withoutComments(source: string): string {
  const lines: string[] = [];
  let inComment = false;
  for (const line of source.split('\n')) {
    const text = line.trim();
    if (inComment) {
      if (text.endsWith('*/')) inComment = false;
      continue;
    }
    if (text.startsWith('/*')) {
      inComment = !text.endsWith('*/');
      continue;
    }
    if (text === '' || text.startsWith('//')) continue;
    lines.push(text);
  }
  return `${lines.join('\n')}\n`;
}
