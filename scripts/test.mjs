// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure_install.mjs';
import { ensureNode } from './node_runtime.mjs';

ensureNode();
ensureInstall();

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Size of the first load', process.execPath, ['scripts/size.mjs']],
  [
    'Start-up scripts and phone builds (prebuild, export)',
    process.execPath,
    ['--test', 'scripts/**/*.test.mjs'],
  ],
  ['Browser tests', process.execPath, ['e2e/run.mjs']],
];

for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  // A command that cannot start or is killed by a signal leaves `status` null, which also counts
  // as a failure and exits with 1.
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
  // Rounded to whole seconds: 1,400 ms prints as 1 s, 400 ms as 0 s.
  console.log(`== ${title}: ok (${Math.round((Date.now() - started) / 1000)} s)`);
}
