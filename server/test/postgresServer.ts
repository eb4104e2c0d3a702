import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server the database suites also run on (an administrator's address), or ''. */
    postgresUrl: string;
  }
}

/** The folder of the newest PostgreSQL server programs Debian installed, if any. */
function postgresPrograms(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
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
 * Starts a throwaway PostgreSQL cluster for the run of the server tests, so that the database
 * suites run on a real server too, beside SQLite and PGlite. `TEST_POSTGRES_URL` names a server to
 * use instead. PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres`
 * user that Debian's package creates. Where no server can be had, the run says so and goes on
 * without it.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.TEST_POSTGRES_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  const programs = postgresPrograms();
  const root = userInfo().uid === 0;
  const runAs = root ? ['runuser', '-u', 'postgres', '--'] : [];
  const missing = !programs
    ? "Debian's postgresql package is not installed"
    : root && spawnSync('id', ['postgres']).status !== 0
      ? 'there is no postgres user to run it as'
      : undefined;
  if (missing) {
    const warning =
      `\n[server tests] No PostgreSQL server: ${missing}. The database suites run on SQLite and ` +
      'PGlite only (`.ci/run` installs the package; TEST_POSTGRES_URL names a server to use).\n';
    console.warn(warning);
    project.provide('postgresUrl', '');
    // Said again once the run is over, beside its summary, where it cannot scroll away.
    return () => console.warn(warning);
  }

  const folder = mkdtempSync(join(tmpdir(), 'quelto-pg-'));
  const data = join(folder, 'data');
  if (root) chownSync(folder, Number(execFileSync('id', ['-u', 'postgres'])), 0);
  const run = (program: string, args: string[]) => {
    const [command, ...rest] = [...runAs, join(programs!, program), ...args];
    execFileSync(command!, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'quelto', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  // Durability is not what these tests look at: writes need not reach the disk.
  const options = `-h 127.0.0.1 -p ${port} -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'log'), '-w', 'start']);
  project.provide('postgresUrl', `postgres://quelto@127.0.0.1:${port}/postgres`);
  return () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
}
