// `npm start`: builds the app when its build is missing or older than its sources, then starts the
// event server (which creates and loads the embedded database on first start).
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const built = join(appDir, 'dist', 'index.html');

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

const sources = [
  'src',
  'lib',
  'images',
  'index.html',
  'index.multi.html',
  'index.error.html',
  'config_external.js',
]
  .map((name) => join(appDir, name))
  .filter(existsSync);
// A build of one's own (APP_DIST) is served as it is.
const ownBuild = Boolean(process.env.APP_DIST?.trim());
const stale = !ownBuild && (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs);

if (stale) {
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.signal) process.exit(1);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The server runs as this process's only child: SIGINT or SIGTERM to this process reaches it, and
// this process ends when it does.
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
const stopServer = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopServer(signal));

// `npm start` runs this script through `exec`, with no shell left between npm and this process: a
// shell would end on the SIGTERM that npm passes on, or wait on a SIGINT, and pass neither further.
// Should whoever started this process still go away without a word (a SIGKILL), it is left to
// another parent: the server stops then too, and this process ends with it.
const startedBy = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== startedBy) {
    clearInterval(parentWatch);
    stopServer('SIGTERM');
  }
}, 250);
parentWatch.unref();
