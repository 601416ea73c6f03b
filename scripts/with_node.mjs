// `node scripts/with_node.mjs <command> [args…]`: runs the command on the
// project's Node release (fetched if this machine lacks it), once the
// dependencies are installed, for the npm scripts other than start and test,
// whose own scripts do the same.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure_install.mjs';
import { ensureNode } from './node_runtime.mjs';

ensureNode();
ensureInstall();
const [cmd, ...args] = process.argv.slice(2);
const r = spawnSync(cmd === 'node' ? process.execPath : cmd, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (r.error) console.error(`Could not run ${cmd}: ${r.error.message}`);
process.exit(r.status ?? 1);
