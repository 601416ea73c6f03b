// The build stops when a file read from inside Paper, react-native-web or
// Expo is no longer what the app relies on: the installed packages pass, and each kind
// of change to a copy of them is named.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkPackageSeams, seamProblems } = require('./package_seams.js') as {
  checkPackageSeams(root: string): void;
  /**
   * `read` is passed in, so a test can hand over altered text without touching node_modules.
   */
  seamProblems(read: (name: string, file: string) => string | null, shadowColors: string): string[];
};

const root = join(__dirname, '..');
/**
 * Reads the real file of an installed package, and throws if it is missing. Only a `change` that
 * returns null can stand for a missing file here.
 */
const installed = (name: string, file: string) =>
  readFileSync(join(dirname(require.resolve(`${name}/package.json`)), file), 'utf8');
/**
 * The project's real colour module, so the first case also depends on `black` being the first
 * colour it exports: its pattern expects "beyond black".
 */
const shadowColors = readFileSync(join(root, 'src/lib/paper_shadow_colors.ts'), 'utf8');

/** The installed packages with one file replaced by what `change` makes of it (null: the file is gone). */
function withChange(name: string, file: string, change: (text: string) => string | null) {
  // Both names must equal exactly what seamProblems asks for; otherwise the change is never
  // applied. Every other file comes through as installed.
  return (n: string, f: string) => (n === name && f === file ? change(installed(n, f)) : installed(n, f));
}

describe('files read from inside the packages', () => {
  it('hold in the packages installed', () => {
    // Goes through the file reading of checkPackageSeams itself, which the altered cases below
    // bypass.
    expect(() => checkPackageSeams(root)).not.toThrow();
  });

  const SHADOW = 'lib/module/styles/shadow.js';
  const STACK_VIEW = 'lib/module/views/NativeStackView.js';
  // Each row breaks one check and leaves the others holding. For example, turning
  // `MD2Colors.black` into `MD2Colors.white` keeps the import line intact, so only the check on
  // the colours read fails. A text `replace` that finds nothing returns the file unchanged, so a
  // row whose search text is no longer in the package fails with no problem found instead of
  // passing unnoticed.
  it.each([
    [
      "Paper's shadow helper reading a second colour",
      withChange('react-native-paper', SHADOW, (t) => t.replace('MD2Colors.black', 'MD2Colors.white')),
      /shadow\.js: reads colours of the MD2 palette beyond black/,
    ],
    [
      "Paper's shadow helper importing the palette by name",
      withChange('react-native-paper', SHADOW, (t) =>
        t.replace(
          "import * as MD2Colors from './themes/v2/colors';",
          "import { black } from './themes/v2/colors';",
        ),
      ),
      /shadow\.js: no longer imports the MD2 palette/,
    ],
    [
      "Paper's shadow helper moved",
      withChange('react-native-paper', SHADOW, () => null),
      /react-native-paper\/lib\/module\/styles\/shadow\.js is gone/,
    ],
    [
      "Paper's light theme renamed",
      withChange('react-native-paper', 'lib/module/styles/themes/v2/LightTheme.js', (t) =>
        t.replace('export const MD2LightTheme', 'export const LightTheme'),
      ),
      /LightTheme\.js: exports no MD2LightTheme/,
    ],
    [
      "the stack's web view importing one more element",
      withChange('@react-navigation/native-stack', STACK_VIEW, (t) =>
        t.replace('getHeaderTitle, Header,', 'getHeaderTitle, getDefaultHeaderHeight, Header,'),
      ),
      /NativeStackView\.js: imports from @react-navigation\/elements other than/,
    ],
    [
      "the stack's web view drawing its header beside the Screen",
      withChange('@react-navigation/native-stack', STACK_VIEW, (t) =>
        t.replace('children: render()', 'children: [_jsx(Header, {}), render()]'),
      ),
      /NativeStackView\.js: draws the header otherwise than as the header of its Screen/,
    ],
    [
      "the stack's web view no longer handing the page's headerShown to Screen",
      withChange('@react-navigation/native-stack', STACK_VIEW, (t) =>
        t.replace('headerShown: headerShown,', 'headerShown: true,'),
      ),
      /NativeStackView\.js: draws the header otherwise than as the header of its Screen/,
    ],
    [
      "React Navigation's Screen drawing the header whatever headerShown",
      withChange('@react-navigation/elements', 'lib/module/Screen.js', (t) =>
        t.replace('children: [headerShown ?', 'children: [true ?'),
      ),
      /Screen\.js: no longer draws its header only when headerShown/,
    ],
    [
      "react-native-web's image cache without add",
      withChange('react-native-web', 'dist/modules/ImageLoader/index.js', (t) =>
        t.replace('static add(uri)', 'static put(uri)'),
      ),
      /ImageLoader\/index\.js: ImageUriCache has no static has\(uri\) and add\(uri\)/,
    ],
    [
      "Expo's import() loading a chunk the page has loaded already",
      withChange('expo', 'src/async-require/asyncRequireModule.ts', (t) =>
        t.replace(/try \{\s*return importAll\(\);/, 'try {\n      throw new Error();'),
      ),
      /asyncRequireModule\.ts: no longer takes the modules of a chunk the page has loaded itself/,
    ],
  ])('name %s', (_what, read, problem) => {
    // Runs every check, not just those on the altered file, so the other installed files must hold
    // as well.
    const problems = seamProblems(read, shadowColors);
    // Exactly one problem: none would mean the change went unseen, and two that it also tripped a
    // check it was not meant to. A missing file counts once, because its checks are skipped.
    expect(problems).toHaveLength(1);
    // The pattern names the file and the reason, so a failure of some other check cannot pass for
    // the expected one.
    expect(problems[0]).toMatch(problem);
  });
});
