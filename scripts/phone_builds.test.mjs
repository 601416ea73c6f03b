// Phone builds: the native projects that `expo prebuild` makes from our
// config (no Gradle, no Xcode), and the JavaScript that `expo export` bundles
// for Android and iOS. Run by `npm test` with Node's test runner.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = resolve(import.meta.dirname, '..');
/**
 * One temporary folder holds both the prebuild copy and the export, so a single `after` clears
 * them once the tests have ended.
 */
const work = mkdtempSync(join(tmpdir(), 'sambelo-phone-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs the Expo command to its end and fails the calling test with the full output on any status
 * but 0, including null when npx could not start. Both streams are returned together, so that
 * `warnings` sees a message whichever one it was written to.
 */
function expo(args, cwd) {
  const r = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${r.stdout}\n${r.stderr}`;
  assert.equal(r.status, 0, `expo ${args.join(' ')} failed:\n${output}`);
  return output;
}

/** Lines of Expo's output that warn: a package missing, a config that does not apply, a template mismatch. */
export function warnings(output) {
  // Matches by line and without regard to case, so "Warning: x" and "warn x" are both kept. An
  // empty list means a quiet run, and a failed comparison shows the offending lines.
  return output
    .split('\n')
    .filter((line) => /warn|⚠|»|deprecated|not installed|could not|mismatch/i.test(line));
}

/** Width and height of a PNG, from its header. */
function pngSize(file) {
  // After the 8-byte signature comes the IHDR chunk: 4 bytes of length, 4 of type, then the width
  // at byte 16 and the height at byte 20, both big-endian. 00 00 04 00 reads as 1024.
  const b = readFileSync(file);
  assert.equal(b.toString('latin1', 1, 4), 'PNG', `${file} is not a PNG`);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('expo prebuild', () => {
  // Both are set once by `before` and only read by the tests, which share a single prebuild run.
  let project;
  let output;
  before(() => {
    // A copy of what prebuild reads, so that the checkout never gets android/ and ios/.
    project = join(work, 'prebuild');
    // A file that the config comes to read must be added here, or prebuild will not find it in the
    // copy.
    for (const f of [
      'app.config.ts',
      'src/nav/titles.json',
      'package.json',
      'tsconfig.json',
      'index.ts',
      'assets',
    ]) {
      // Creates the parent folders as well, `src/nav` and the project folder itself among them.
      cpSync(join(root, f), join(project, f), { recursive: true });
    }
    // Linked rather than copied. The final cleanup removes the link, not the packages it points
    // to.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    output = expo(['prebuild', '--no-install', '--clean', '--platform', 'all'], project);
  });

  test('warns of nothing', () => {
    assert.deepEqual(warnings(output), []);
  });

  test('Android asks for no permission the app does not use', () => {
    const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // An entry marked `tools:node="remove"` tells Android's manifest merger to drop that
    // permission, so it does not count as asked for.
    const asked = [...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"[^>]*>/g)]
      .filter(([tag]) => !tag.includes('tools:node="remove"'))
      .map(([, name]) => name);
    for (const unused of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]) {
      assert.ok(!asked.includes(unused), `${unused} is still asked for`);
    }
    // Shows that the pattern still finds permissions: with an empty list the loop above would pass
    // without checking anything.
    assert.ok(asked.includes('android.permission.INTERNET'));
  });

  test('Android has an adaptive icon on a background colour, and a splash screen in the brand colours', () => {
    const res = join(project, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    assert.match(colors, /<color name="splashscreen_background">#[0-9A-Fa-f]{6}<\/color>/);
    assert.ok(existsSync(join(res, 'values-night/colors.xml')), 'no dark-scheme splash colour');
    // The picture lies in folders by qualifier, such as `drawable-hdpi`; one that holds it is
    // enough.
    assert.ok(
      readdirSync(res).some(
        (d) => d.startsWith('drawable-') && existsSync(join(res, d, 'splashscreen_logo.png')),
      ),
      'no splash picture',
    );
  });

  test('iOS has a 1024 px icon, a splash screen and follows the system scheme', () => {
    const ios = join(project, 'ios');
    // The app's folder is found by its Info.plist, so the test does not depend on the app's name.
    const app = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Info.plist')));
    assert.ok(app, 'no iOS app folder');
    const plist = readFileSync(join(ios, app, 'Info.plist'), 'utf8');
    assert.match(plist, /<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/);
    assert.match(plist, /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/);
    const icons = join(ios, app, 'Images.xcassets/AppIcon.appiconset');
    const pngs = readdirSync(icons).filter((f) => f.endsWith('.png'));
    // Without this, a folder with no PNG would skip the size loop and pass.
    assert.ok(pngs.length > 0, 'no app icon');
    for (const f of pngs) assert.deepEqual(pngSize(join(icons, f)), [1024, 1024], f);
  });
});

test('expo export bundles Android and iOS without a warning', () => {
  const out = join(work, 'export');
  // Runs in the checkout itself, but writes to the temporary folder.
  const output = expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root);
  assert.deepEqual(warnings(output), []);
  for (const platform of ['android', 'ios']) {
    const bundles = readdirSync(join(out, '_expo/static/js', platform));
    assert.ok(
      bundles.some((f) => f.endsWith('.hbc')),
      `no Hermes bytecode for ${platform}: ${bundles}`,
    );
  }
});

describe("Expo's checks of the project", () => {
  // Without the internet these two cannot run (they ask Expo's API and the React Native Directory).
  const ONLINE_ONLY = [
    'Check Expo config (app.json/ app.config.js) schema',
    'Validate packages against React Native Directory package metadata',
  ];

  test('expo-doctor passes every check it can run', () => {
    // Not run through `expo`, which would fail on any status but 0: here the online checks may
    // fail.
    const r = spawnSync('npx', ['expo-doctor'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    const output = `${r.stdout}\n${r.stderr}`;
    // Takes the names of the failed checks from the lines that start with ✖; they must match
    // `ONLINE_ONLY` to the letter to be excused.
    const failed = [...output.matchAll(/^✖ (.+)$/gm)].map(([, name]) => name.trim());
    assert.deepEqual(
      failed.filter((name) => !ONLINE_ONLY.includes(name)),
      [],
      output,
    );
    // A failing status is accepted only when the output shows a network error, so an online check
    // that did get its answer and found a fault still fails the test.
    if (r.status !== 0) assert.match(output, /ENOTFOUND|fetch failed|unexpected server response/, output);
  });

  test('the dependencies are the versions this SDK expects', () => {
    const output = expo(['install', '--check'], root);
    assert.match(output, /Dependencies are up to date/);
  });
});
