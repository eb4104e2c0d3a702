// A throwaway PostgreSQL cluster for a benchmark: Debian's server programs, the cluster in a
// temporary folder (owned by the `postgres` user when run as root, since PostgreSQL refuses root).
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface Postgres {
  /** An administrator's address of the `postgres` database. */
  url: string;
  stop(): void;
}

function programs(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) throw new Error("Debian's postgresql package is not installed");
  return join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the cluster. Commits wait for the disk as a deployment's would (`fsync` on), with
 * `synchronous_commit` off as a polling service may run it; enough connections for every process's pool.
 */
export async function startPostgres(): Promise<Postgres> {
  const bin = programs();
  const root = userInfo().uid === 0;
  if (root && spawnSync('id', ['postgres']).status !== 0) throw new Error('there is no postgres user');
  const runAs = root ? ['runuser', '-u', 'postgres', '--'] : [];
  const folder = mkdtempSync(join(tmpdir(), 'quelto-bench-pg-'));
  const data = join(folder, 'data');
  if (root) chownSync(folder, Number(execFileSync('id', ['-u', 'postgres'])), 0);
  const run = (program: string, args: string[]) => {
    const [command, ...rest] = [...runAs, join(bin, program), ...args];
    execFileSync(command!, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'quelto', '-A', 'trust', '-E', 'UTF8', '--locale=C']);
  const options = `-h 127.0.0.1 -p ${port} -k ${folder} -c synchronous_commit=off -c max_connections=300 -c shared_buffers=256MB`;
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']);
  return {
    url: `postgres://quelto@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
