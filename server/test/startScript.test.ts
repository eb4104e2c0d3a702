/*
 * Starts the server through npm in a child process and checks that a signal to npm ends the whole
 * process group. The test collects the output until the start line reveals the address, sends one
 * request to prove the server answers, then signals and polls with until: first for refused
 * connections, then for an empty group.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fromRepoRoot } from '../src/paths.ts';
import { temporaryFolder } from './helpers.ts';

/** Whether any process of the group is still alive. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests existence; the negative number addresses the group.
    // A throw is read as no process left.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look, in case the condition came true during the final pause.
  return check();
}

describe('npm start', () => {
  // As a process manager does it: `npm start` in a group of its own, the signal to npm's pid only.
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends as a whole, server included, on %s to npm',
    async (signal) => {
      const folder = temporaryFolder();
      // detached makes the child leader of a new group, so its pid is also the group's id.
      const child = spawn('npm', ['start'], {
        cwd: fromRepoRoot('.'),
        detached: true,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          APP_DIST: join(folder, 'dist'),
          CONTENT_DIR: join(folder, 'content'),
          DATABASE_URL: `sqlite:${join(folder, 'quelto.db')}`,
          LOG_FORMAT: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const pgid = child.pid!;
      try {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        const url = await new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no start line in ${output}`)), 45_000);
          // Listeners run in the order they were added, so output already holds this chunk;
          // searching all of it also finds a line split between chunks.
          child.stdout.on('data', () => {
            const match = /"url":"(http:\/\/[^"]+)"/.exec(output);
            if (match) {
              clearTimeout(timer);
              resolve(match[1]!);
            }
          });
        });
        // Not on a terminal, the start log is JSON lines, in English.
        expect(output).toContain('Event server listening on');
        const address = url.replace('localhost', '127.0.0.1');
        expect((await fetch(`${address}/api/2/?seccion=get_config&id=00000000`)).status).toBe(400);

        process.kill(pgid, signal);
        const refused = () =>
          fetch(address).then(
            () => false,
            () => true,
          );
        expect(await until(refused, 15_000)).toBe(true);
        expect(await until(() => !groupAlive(pgid), 15_000)).toBe(true);
      } finally {
        // Clears up whatever a failed expectation left running.
        if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
      }
    },
    90_000,
  );
});
