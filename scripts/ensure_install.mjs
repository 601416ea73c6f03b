// Installs the dependencies when they are missing, older than the lock file,
// built for another Node, or left half-done by an install that was cut short.
// One install at a time: a second `npm start` or `npm test` started meanwhile
// waits for the first one's install instead of running `npm ci` in the same
// folder (which breaks both).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Written only once `npm ci` has finished: npm writes its own
// node_modules/.package-lock.json early, so that one proves nothing.
const DONE = join('node_modules', '.install-done');
const LOCK = '.install-lock';

/** What an install is good for: this lock file, on this Node's native-module ABI. */
export function installStamp(lockText = readFileSync('package-lock.json', 'utf8')) {
  const hash = createHash('sha256').update(lockText).digest('hex');
  return `${hash} node-abi-${process.versions.modules}\n`;
}

export function installIsCurrent() {
  return existsSync(DONE) && readFileSync(DONE, 'utf8') === installStamp();
}

function holderIsAlive() {
  try {
    const pid = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return e?.code === 'EPERM';
  }
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Takes the install lock (a folder: made atomically), waiting while a live install holds it. */
export function withInstallLock(work) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (e) {
      if (e?.code !== 'EEXIST') throw e;
      // The holder's pid is written just after the folder is made: give it that moment.
      if (!existsSync(join(LOCK, 'pid'))) pause(200);
      if (existsSync(LOCK) && !holderIsAlive()) {
        rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (!told) console.log('Another install of the dependencies is running here: waiting for it to finish');
      told = true;
      pause(500);
    }
  }
  try {
    writeFileSync(join(LOCK, 'pid'), String(process.pid));
    return work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function ensureInstall() {
  if (installIsCurrent()) return;
  withInstallLock(() => {
    if (installIsCurrent()) return; // the run we waited for has just done it
    console.log(
      existsSync('node_modules')
        ? 'The dependencies are out of date or were not fully installed: installing them again (npm ci)'
        : 'Installing the dependencies (npm ci)',
    );
    rmSync(DONE, { force: true });
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (r.status !== 0) {
      console.error(
        '\nInstalling the dependencies failed (npm ci, above). Nothing was started; run the same command again once the cause is fixed.\n',
      );
      process.exit(r.status ?? 1);
    }
    writeFileSync(DONE, installStamp());
  });
}

// `node scripts/ensure_install.mjs`: the same check and install, for shell scripts.
if (process.argv[1]?.endsWith('ensure_install.mjs')) ensureInstall();
