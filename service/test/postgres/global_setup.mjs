// Without SERVICE_TEST_DATABASE_URL, a cluster of the run's own, stopped by global_teardown.mjs.
import { chmodSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster } from '../../../scripts/pg_cluster.mjs';

export default async function globalSetup() {
  if (process.env.SERVICE_TEST_DATABASE_URL) return;
  const folder = mkdtempSync(join(tmpdir(), 'sambelo-pg-'));
  // The server runs as another user when the tests run as root.
  chmodSync(folder, 0o755);
  process.env.SERVICE_TEST_DATABASE_URL = await startCluster(join(folder, 'cluster'));
  globalThis.sambeloCluster = folder;
}
