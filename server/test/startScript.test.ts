/*
 * Runs scripts/start.mjs as a real child process, once for each signal. The test learns the
 * address from the child's output, makes one request, sends the signal, then expects exit code 0
 * and a port that no longer answers.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fromRepoRoot } from '../src/paths.ts';
import { temporaryFolder } from './helpers.ts';

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends as a whole, server included, on %s',
    async (signal) => {
      const folder = temporaryFolder();
      // Port 0 lets the system pick a free port, so the address has to be read from the log.
      const child = spawn(process.execPath, [fromRepoRoot('scripts/start.mjs')], {
        cwd: fromRepoRoot('.'),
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
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const url = await new Promise<string>((resolve, reject) => {
        // Fires before the test's own limit of 60 seconds, so a failed start reports the output
        // collected so far.
        const timer = setTimeout(() => reject(new Error(`no start line in ${output}`)), 30_000);
        // Searches all the output, as a chunk may end in the middle of a line. The listener above
        // was added first, so output already holds the current chunk.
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
      // localhost may resolve to the IPv6 address, while the server was told to listen on
      // 127.0.0.1.
      const address = url.replace('localhost', '127.0.0.1');
      expect((await fetch(`${address}/api/2/?seccion=get_config&id=00000000`)).status).toBe(400);

      // Listens before the signal is sent, so the exit cannot be missed. A child killed by the
      // signal itself would give the code null, not 0.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill(signal);
      expect(await exited).toBe(0);
      // fetch resolves for any HTTP status, so a rejection means the connection itself failed.
      await expect(fetch(address)).rejects.toThrow();
    },
    60_000,
  );
});
