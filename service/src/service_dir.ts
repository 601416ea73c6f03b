import { resolve } from 'node:path';

/**
 * The service's folder, which holds its package.json, assets/ and by default data/ and outbox/: the
 * one above src/ when the service runs from its sources, and the one above dist/service/src/ when
 * it runs from its build, which keeps the layout of the sources from the folder above the service
 * (it holds the app's table of the wire format too).
 */
export const SERVICE_DIR = __filename.endsWith('.ts')
  ? resolve(__dirname, '..')
  : resolve(__dirname, '..', '..', '..');
