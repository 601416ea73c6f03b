// Starts the local marketplace service on a database of its own under `workDir`,
// for the browser tests and the benchmark; resolves once it answers.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { freePort, waitForHttp } from './ports.mjs';

export async function startLocalService(workDir, { corsOrigins, env = {} } = {}) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/sambelo/`;
  const paths = { db: join(workDir, 'service.db'), outbox: join(workDir, 'outbox') };
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      SERVICE_HOST: '127.0.0.1',
      SERVICE_DB: paths.db,
      SERVICE_OUTBOX: paths.outbox,
      ...(corsOrigins ? { SERVICE_CORS_ORIGINS: corsOrigins } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.on('exit', (code, signal) => {
    if (!stopped) console.error(`The local service stopped (${signal ?? `exit ${code}`})`);
  });
  let stopped = false;
  const stop = () => {
    stopped = true;
    child.kill();
  };
  try {
    await waitForHttp(`${url}last_annonce.php`);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, ...paths, stop };
}
