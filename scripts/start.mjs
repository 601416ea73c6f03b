// `npm start`: the local marketplace service with its demo data, and the app
// pointed at it (Expo's dev server: the web build and Expo Go on a phone).
import { spawn } from 'node:child_process';
import { ensureInstall } from './ensure_install.mjs';
import { ensureNode } from './node_runtime.mjs';
import { devServerPort, waitForHttp } from './ports.mjs';

ensureNode();
ensureInstall();

const port = process.env.SERVICE_PORT ?? '8787';
const host = process.env.SERVICE_HOST ?? '127.0.0.1';
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `http://localhost:${port}/sambelo/`;

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  env: { ...process.env, SERVICE_PORT: port, SERVICE_HOST: host },
  stdio: 'inherit',
});
await waitForHttp(`http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/sambelo/last_annonce.php`);

console.log(`\nService: ${serviceUrl}`);
const appPort = devServerPort(process.argv.slice(2), process.env);
console.log(
  `App (web): http://localhost:${appPort}  (press w in the Expo prompt; a phone with Expo Go scans the QR code)\n`,
);

const app = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  env: {
    ...process.env,
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl,
  },
  stdio: 'inherit',
});

const stop = () => {
  app.kill();
  service.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => {
  service.kill();
  process.exit(code ?? 0);
});
