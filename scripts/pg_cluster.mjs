// A throwaway PostgreSQL cluster for the service's tests: its own data folder and port, the server
// run as the unprivileged `postgres` user when we are root (PostgreSQL refuses to run as root).
//   node scripts/pg_cluster.mjs start <folder>   prints the URL to set as SERVICE_TEST_DATABASE_URL
//   node scripts/pg_cluster.mjs stop <folder>                 stops it and removes the folder
//   node scripts/pg_cluster.mjs pause|resume <folder>         stops or starts the server only
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from './ports.mjs';

/** The bin folder of the newest PostgreSQL installed (Debian's layout, then the PATH), or null. */
export function postgresBin() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return initdb ? initdb.replace(/\/initdb$/, '') : null;
  } catch {
    return null;
  }
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function run(bin, args) {
  const [cmd, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(cmd, all, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Starts a cluster in `folder` (created); the URL of its `postgres` database. */
export async function startCluster(folder) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb): see service/README.md');
  mkdirSync(folder, { recursive: true });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
  }
  const data = join(folder, 'data');
  const port = await freePort();
  run(join(bin, 'initdb'), ['-D', data, '-U', 'sambelo', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  writeFileSync(join(folder, 'port'), String(port));
  resumeCluster(folder);
  return `postgres://sambelo@127.0.0.1:${port}/postgres`;
}

/** Starts the server of a cluster made by startCluster, on its port. */
export function resumeCluster(folder) {
  const bin = postgresBin();
  const port = readFileSync(join(folder, 'port'), 'utf8').trim();
  // Durability is not what these tests look at: no fsync keeps a test's database creation fast.
  const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  run(join(bin, 'pg_ctl'), [
    '-D',
    join(folder, 'data'),
    '-o',
    options,
    '-l',
    join(folder, 'log'),
    '-w',
    'start',
  ]);
}

/** Stops the server, as an operator's `systemctl stop postgresql` would: connections are cut. */
export function pauseCluster(folder) {
  run(join(postgresBin(), 'pg_ctl'), ['-D', join(folder, 'data'), '-m', 'fast', '-w', 'stop']);
}

export function stopCluster(folder) {
  const bin = postgresBin();
  const data = join(folder, 'data');
  if (bin && existsSync(data)) run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
  rmSync(folder, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command, folder] = process.argv.slice(2);
  if (command === 'start' && folder) console.log(await startCluster(folder));
  else if (command === 'stop' && folder) stopCluster(folder);
  else if (command === 'pause' && folder) pauseCluster(folder);
  else if (command === 'resume' && folder) resumeCluster(folder);
  else {
    console.error('usage: node scripts/pg_cluster.mjs start|stop|pause|resume <folder>');
    process.exit(2);
  }
}
