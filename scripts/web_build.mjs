import { spawnSync } from 'node:child_process';

// Metro's tree shaking takes about a fifth off the JavaScript; the tests and
// the size figure use the same build as a release.
export const webBuildEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the web build into `outDir`; throws when the export fails. Settings
 * are inlined when a file is transformed, so a build for another service
 * address (`fresh`) must not reuse Metro's cache.
 */
export function exportWeb(outDir, env = {}, { fresh = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(fresh ? ['--clear'] : [])];
  const r = spawnSync('npx', args, {
    env: { ...process.env, ...webBuildEnv, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('The web export failed');
}
