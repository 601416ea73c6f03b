/*
 * Stops the cluster in the folder global setup recorded, then deletes that folder; without one,
 * does nothing.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { stopCluster } from '../../../scripts/pg_cluster.mjs';

export default async function globalTeardown() {
  const folder = globalThis.sambeloCluster;
  if (!folder) return;
  stopCluster(join(folder, 'cluster'));
  rmSync(folder, { recursive: true, force: true });
}
