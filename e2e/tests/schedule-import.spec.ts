/*
 * Imports schedules with the command in a child process, pointed at the database of the server
 * under test, and then looks at the outcome. The first test goes on to the browser, where it must
 * wait until the running server serves the new event before it reads the agenda. The second stays
 * with the command's output and exit code. Both go through runImport, which reports a failing exit
 * code instead of throwing.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeEventId } from '@quelto/protocol';
import { expect, test } from '../support/fixtures.ts';
import { repoRoot } from '../support/server.ts';

const SCHEDULE = join(repoRoot, 'server/test/fixtures/schedule/schedule.xml');

/** Runs the import command on the running server's database; its output is returned. */
async function runImport(
  databaseUrl: string,
  args: string[],
): Promise<{ code: number | null; output: string }> {
  // The script path is relative, so it depends on cwd being the repository root. DATABASE_URL
  // comes after the spread and so replaces an inherited value.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/events/cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams end up in one string, so a test can look for a message without knowing which
  // stream carried it.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the child.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { code, output };
}

test('a schedule.xml imported by the command: its agenda keeps a talk past midnight on its day, filters by tracks and opens a talk', async ({
  page,
  server,
}) => {
  // The fixed id lets the test compute the public id with encodeEventId(9001) instead of reading
  // it from the output.
  const { code, output } = await runImport(server.databaseUrl, [
    '--id',
    '9001',
    '--language',
    'en',
    SCHEDULE,
  ]);
  expect(output).toContain('listed twice; kept once');
  // A duplicate in the schedule is reported but does not fail the import. The second argument
  // prints the command's output if this check fails.
  expect(code, output).toBe(0);
  const base = `${server.url}/index.html#/id=${encodeEventId(9001)}`;
  // The running server sees the import within a few seconds.
  await expect
    .poll(
      async () =>
        (await fetch(`${server.url}/api/2/?seccion=get_config&from_app=1&id=${encodeEventId(9001)}`)).ok,
    )
    .toBe(true);
  // Navigation and check are retried together for up to 20 seconds; the inner 3 seconds leave room
  // for several attempts.
  await expect(async () => {
    await page.goto(`${base}/agenda`);
    await expect(page.getByText('Kernel scheduling without tears')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });

  const agenda = page.locator('[data-pagina="source/agenda"]');
  const rows = agenda.locator('.fila-actividad, .cabecera-dia');
  // Day headings count as rows too: indexes 0 and 4 are the headings, which leaves three talks on
  // the first day and one on the second.
  await expect(rows).toHaveCount(6);
  // Both small-hours talks stand under the first day, at the morning's clock, before the second day.
  const texts = (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  expect(texts[0]).toBe('Tuesday 14 May');
  expect(texts[2]).toMatch(/^23:30 00:45 .*Late night hacking/);
  expect(texts[3]).toMatch(/^01:00 01:30 .*Ελληνικά δεδομένα/);
  expect(texts[4]).toBe('Wednesday 15 May');

  // The event calls its categories tracks.
  await agenda.locator('[data-prueba="filtros"]').first().click();
  const panel = page.locator('ion-modal.panel-filtros');
  await panel.getByRole('button', { name: /Tracks/ }).click();
  const dialogo = page.locator('ion-popover.dialogo-filtro');
  await expect(dialogo.getByRole('heading', { name: 'Tracks' })).toBeVisible();
  await dialogo.getByRole('radio', { name: 'Data' }).click();
  // Escape closes just the popover; the choice reaches the agenda with the panel's apply button.
  await page.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  await panel.getByRole('button', { name: /apply filters/i }).click();
  await expect(panel).toBeHidden();
  await expect(agenda.locator('.fila-actividad')).toHaveCount(2);
  await expect(agenda.locator('.fila-actividad').last()).toContainText('Ærø and the data commons');

  await page.reload();
  await agenda.getByRole('button', { name: /^Kernel scheduling without tears/ }).click();
  await expect(page.getByText('What the run queue really does')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Slides' })).toHaveAttribute(
    'href',
    'https://example.org/slides/kernel.pdf',
  );
  await expect(page.getByText('Feedback', { exact: true })).toBeVisible();
  await page.getByText('Jürgen Kühn').first().click();
  const speaker = page.getByRole('region', { name: 'Jürgen Kühn' });
  await expect(speaker.getByRole('heading', { name: 'Jürgen Kühn', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sessions', level: 2 })).toBeVisible();
});

test('the command refuses a broken schedule naming the line and column', async ({ server }) => {
  const folder = mkdtempSync(join(tmpdir(), 'quelto-schedule-'));
  const broken = join(folder, 'schedule.xml');
  writeFileSync(broken, '<schedule>\n  <conference>\n    <title>Broken</titel>\n</schedule>\n');
  const { code, output } = await runImport(server.databaseUrl, [broken]);
  expect(output).toContain(`${broken}: schedule.xml: syntax error at line 3, column 18:`);
  expect(code).toBe(1);
});
