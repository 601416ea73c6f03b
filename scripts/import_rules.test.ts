// The lint keeps imports pointing one way; these cases prove it fails where it must.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * This is the project root, one level above scripts. ESLint runs from here, and the probe files
 * are written under its src folder.
 */
const root = join(__dirname, '..');
/**
 * Writes `files` into a temporary folder on the given floor of src, runs the real ESLint on that
 * folder, and returns the rule id of each error. Repeats are kept, so two files breaking the same
 * rule give two entries.
 */
function lint(files: Record<string, string>, floor = 'pages'): string[] {
  // The probe sits exactly two levels below src, which the relative imports in the tables count
  // on: from src/lib/import_probe, '../../state/app_state' resolves to src/state/app_state. The
  // folder name is fixed, so two runs on one floor must not overlap.
  const probe = join(root, 'src', floor, 'import_probe');
  mkdirSync(probe, { recursive: true });
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(probe, name), text);
    // ESLint exits with a non-zero status when it finds errors, which many cases expect, so the
    // result is read from the JSON on stdout. If stdout holds no JSON, the parse throws and the
    // case fails.
    const r = spawnSync(
      process.execPath,
      [join(root, 'node_modules/eslint/bin/eslint.js'), '-f', 'json', probe],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    const report = JSON.parse(r.stdout) as { messages: { ruleId: string | null; severity: number }[] }[];
    // Severity 2 is an error; warnings (1) are dropped. A message without a rule, such as a syntax
    // error, becomes an empty string instead of vanishing.
    return report.flatMap((f) => f.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? ''));
  } finally {
    // Runs even when ESLint or the parse fails, so no probe stays behind in src.
    rmSync(probe, { recursive: true, force: true });
  }
}

describe('import rules', () => {
  it.each([
    [
      'a circle of two modules',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['import/no-cycle', 'import/no-cycle'],
    ],
    [
      'the same modules once the circle is removed',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': 'export const b = () => 1;\n',
      },
      [],
    ],
    [
      'a page reaching into another page',
      {
        'a.ts': "import { AccueilModel } from '../accueil/accueil_model';\nexport const a = AccueilModel;\n",
      },
      ['no-restricted-imports'],
    ],
    [
      'a page importing the router',
      { 'a.ts': "import { createRouter } from '../../app/router';\nexport const a = createRouter;\n" },
      ['import/no-restricted-paths'],
    ],
    [
      "a page importing the web's start-up",
      { 'a.ts': "import { WebRoot } from '../../web/root';\nexport const a = WebRoot;\n" },
      ['import/no-restricted-paths'],
    ],
  ])(
    '%s',
    (_label, files, expected) => {
      // Compares the whole sorted list, so an extra error from another rule fails the case too.
      // The circle is reported once in each of its two files, hence two entries.
      expect(lint(files).sort()).toEqual(expected);
    },
    60_000,
  );

  // Each floor may import the floors below it and none above.
  it.each([
    ['lib', "import { FFAppState } from '../../state/app_state';", true],
    ['lib', "import { ApiManager } from '../../backend/api_requests/api_manager';", true],
    ['lib', "import { useFormSubmit } from '../../kit/forms';", true],
    ['backend', "import { useFormSubmit } from '../../kit/forms';", true],
    ['backend', "import { FFAppState } from '../../state/app_state';", true],
    ['backend', "import { jsonField } from '../../lib/json_util';", false],
    ['kit', "import { navigateTo } from '../../nav/nav';", true],
    ['kit', "import { FFAppState } from '../../state/app_state';", false],
    ['state', "import { useFormSubmit } from '../../kit/forms';", true],
    ['state', "import { jsonField } from '../../lib/json_util';", false],
    ['app', "import { WebRoot } from '../../web/root';", true],
    ['nav', "import { ButtonWidget } from '../../kit/controls/ff_button_widget';", false],
    ['components', "import { AccueilModel } from '../../pages/accueil/accueil_model';", true],
  ])(
    '%s: %s',
    (floor, line, refused) => {
      const errors = lint({ 'a.ts': `${line}\nexport const a = 1;\n` }, floor);
      // Looks for this one rule only, because the probe never uses what it imports and other rules
      // may object to that.
      expect(errors.includes('import/no-restricted-paths')).toBe(refused);
    },
    60_000,
  );

  // Text and fields are drawn through the kit everywhere above it.
  it.each([
    ['pages', "import { Text } from 'react-native';", true],
    ['components', "import { TextInput, View } from 'react-native';", true],
    ['nav', "import { Text } from 'react-native-paper';", true],
    ['components', "import { View } from 'react-native';", false],
    ['kit', "import { Text } from 'react-native';", false],
    ['lib', "import { Text } from 'react-native';", false],
  ])(
    '%s: %s',
    (floor, line, refused) => {
      const errors = lint({ 'a.ts': `${line}\nexport const a = 1;\n` }, floor);
      // One refused name is enough: `TextInput, View` is refused on components, while `View` alone
      // passes there.
      expect(errors.includes('no-restricted-imports')).toBe(refused);
    },
    60_000,
  );
});
