// What an operator deploys (service/README.md, "Deploying"): the service's own
// package.json, its build, and its runtime dependencies alone. Neither tsx nor
// TypeScript nor any other package of the app may be needed to start it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { startTestService } from './helpers';

jest.setTimeout(60000);

const ROOT = join(__dirname, '..', '..');
const SERVICE = join(ROOT, 'service');
const manifest = JSON.parse(readFileSync(join(SERVICE, 'package.json'), 'utf8'));
const rootManifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));

describe('the deployed service', () => {
  // A folder laid out as on the operator's machine: the build, the pictures,
  // the package.json, and in node_modules the runtime dependencies and nothing else.
  const deployed = mkdtempSync(join(tmpdir(), 'sambelo-deploy-'));
  afterAll(() => rmSync(deployed, { recursive: true, force: true }));

  beforeAll(() => {
    const tsc = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    const built = spawnSync(
      process.execPath,
      [tsc, '-p', join(SERVICE, 'tsconfig.build.json'), '--outDir', join(deployed, 'dist')],
      { encoding: 'utf8' },
    );
    expect(built.stdout + built.stderr).toBe('');
    cpSync(join(SERVICE, 'package.json'), join(deployed, 'package.json'));
    cpSync(join(SERVICE, 'assets'), join(deployed, 'assets'), { recursive: true });
    mkdirSync(join(deployed, 'node_modules'));
    for (const name of Object.keys(manifest.dependencies)) {
      mkdirSync(dirname(join(deployed, 'node_modules', name)), { recursive: true });
      symlinkSync(join(ROOT, 'node_modules', name), join(deployed, 'node_modules', name), 'dir');
    }
  });

  // The build keeps the layout of the sources from the repository's root: the service's own
  // modules, and of the app only the table of the wire format and the password rule, which import nothing.
  const built = () =>
    readdirSync(join(deployed, 'dist'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .map((f) => f.split(sep).join('/'));

  it('holds the service and, of the app, the wire format and the password rule alone', () => {
    const files = built();
    expect(files).toContain('service/src/main.js');
    expect(files).toContain('service/src/admin.js');
    expect(files.filter((f) => !f.startsWith('service/src/')).sort()).toEqual([
      'src/backend/api_requests/password_rule.js',
      'src/backend/api_requests/wire_contract.js',
    ]);
    expect(manifest.main).toBe('dist/service/src/main.js');
  });

  it('declares every package its build loads, at the version the tests run', () => {
    const loaded = new Set<string>();
    for (const file of built())
      for (const [, name] of readFileSync(join(deployed, 'dist', file), 'utf8').matchAll(
        /require\("([^"]+)"\)/g,
      ))
        if (!name.startsWith('node:') && !name.startsWith('.')) loaded.add(name);
    expect([...loaded].sort()).toEqual(Object.keys(manifest.dependencies).sort());
    for (const [name, version] of Object.entries(manifest.dependencies))
      expect([name, rootManifest.devDependencies[name] ?? rootManifest.dependencies[name]]).toEqual([
        name,
        version,
      ]);
  });

  /** `npm start` in the deployed folder with these settings: its address once it answers, or how it stopped. */
  async function npmStart(
    settings: Record<string, string>,
    run: (url: string, out: () => string) => Promise<void>,
  ) {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env))
      if (name.startsWith('SERVICE_') || name.startsWith('NODE_')) delete env[name];
    const child = spawn('npm', ['start'], {
      cwd: deployed,
      env: { ...env, SERVICE_PORT: '0', ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const started = await new Promise<string | null>((resolve) => {
      child.stdout.on('data', () => {
        const m = /service at (http:\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      void exited.then(() => resolve(null));
    });
    try {
      if (started) await run(started, () => out);
    } finally {
      if (started) process.kill(-child.pid!, 'SIGTERM');
    }
    return { code: await exited, out };
  }

  it('starts with `npm start` and answers, on a new database of the products and no account', async () => {
    let answered = false;
    await npmStart({}, async (url, out) => {
      const reply = await fetch(`${url}last_annonce.php`);
      expect(reply.status).toBe(200);
      expect((await reply.json()).data).toEqual([]);
      const login = await fetch(`${url}connexion_vendeur.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'vendeur@sambelo.test', password: 'sambelo2026' }),
      });
      expect((await login.json()).errorlogin).toBe(2);
      // Its defaults put the database under the deployed folder.
      expect(out()).toContain(
        `database: ${join(deployed, 'data', 'sambelo.db')} (new: the products, no account)`,
      );
      expect(out()).not.toContain('sambelo2026');
      answered = true;
    });
    expect(answered).toBe(true);
  });

  it('refuses to start with the published demo password, asked for or found in the database', async () => {
    const asked = await npmStart(
      { SERVICE_DEMO_DATA: 'true', SERVICE_DB: join(deployed, 'demo.db') },
      async () => {
        throw new Error('it started');
      },
    );
    expect(asked.code).toBe(1);
    expect(asked.out).toContain('SERVICE_DEMO_DATA=true on a deployed service needs SERVICE_DEMO_PASSWORD');
    // A database the repository's service made, with its demo accounts.
    const copy = join(deployed, 'from-the-repository.db');
    const dev = await startTestService({ dbPath: copy });
    await dev.stop();
    const found = await npmStart({ SERVICE_DB: copy }, async () => {
      throw new Error('it started');
    });
    expect(found.code).toBe(1);
    expect(found.out).toContain(
      'vendeur@sambelo.test, lagunes@sambelo.test still log in with the demo password published in the README',
    );
    // With a password of the operator's own, the demo data may be had.
    let answered = false;
    await npmStart(
      {
        SERVICE_DEMO_DATA: 'true',
        SERVICE_DEMO_PASSWORD: 'un-autre-mot-2026',
        SERVICE_DB: join(deployed, 'demo2.db'),
      },
      async (url) => {
        expect((await (await fetch(`${url}last_annonce.php`)).json()).data).toHaveLength(6);
        answered = true;
      },
    );
    expect(answered).toBe(true);
  });
});
