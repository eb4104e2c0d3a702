/**
 * The program pages come from one template, `index.html` (the one-event app): `index.multi.html` is
 * the same page with the multi-event program in place of the one-event program.
 */
export function multiEventPage(template: string): string {
  const single = '<script type="module" src="/src/main.ts"></script>';
  if (!template.includes(single)) throw new Error('index.html no longer names /src/main.ts');
  return template.replace(single, '<script type="module" src="/src/main.multi.ts"></script>');
}
