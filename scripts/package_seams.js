// A few files of Paper, React Navigation and react-native-web are read from
// inside the packages rather than through their index, or given a stand-in
// for a module they import, for what the index offers no way to do, and the
// development build of the web relies on how Expo's import() takes a chunk.
// Nothing in a package keeps such a file where it is or the same: every
// Metro build (metro.config.js) checks first that each still has the shape
// relied upon, and stops with the reason if one has not.
const { existsSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const PAPER_SHADOW = 'lib/module/styles/shadow.js';
const STACK_WEB_VIEW = 'lib/module/views/NativeStackView.js';
const STACK_VIEW_ELEMENTS = [
  'getHeaderTitle',
  'Header',
  'HeaderBackButton',
  'HeaderBackContext',
  'SafeAreaProviderCompat',
  'Screen',
  'useHeaderHeight',
];

/** The text of `file` in package `name`, or null when there is no such file. */
function packageFile(root, name, file) {
  const path = join(dirname(require.resolve(`${name}/package.json`, { paths: [root] })), file);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * What has changed among the files relied upon, one line each (none when all
 * hold). `read(package, file)` gives a file's text or null; `shadowColors` is
 * the source of the module that stands for Paper's palette in its shadow helper.
 */
function seamProblems(read, shadowColors) {
  const problems = [];
  const expect = (name, file, checks) => {
    const text = read(name, file);
    if (text === null) return problems.push(`${name}/${file} is gone`);
    for (const [what, ok] of checks) if (!ok(text)) problems.push(`${name}/${file}: ${what}`);
  };

  // metro.config.js gives Paper's shadow helper a module with only the colours
  // it reads of the MD2 palette, instead of the whole palette.
  const given = new Set([...shadowColors.matchAll(/^export const (\w+)\b/gm)].map((m) => m[1]));
  expect('react-native-paper', PAPER_SHADOW, [
    [
      "no longer imports the MD2 palette as `import * as MD2Colors from './themes/v2/colors'`",
      (t) =>
        t.split("from './themes/v2/colors'").length === 2 &&
        /import \* as MD2Colors from '\.\/themes\/v2\/colors';/.test(t),
    ],
    [
      `reads colours of the MD2 palette beyond ${[...given].join(', ')} (src/lib/paper_shadow_colors.ts)`,
      (t) => [...t.matchAll(/\bMD2Colors\b(?:\.(\w+))?/g)].slice(1).every((m) => given.has(m[1])),
    ],
  ]);

  // metro.config.js gives the stack's web view the elements it imports
  // without the header (src/nav/stack_elements.ts), which it must draw only
  // through Screen, and Screen only for a page shown with a header.
  expect('@react-navigation/native-stack', STACK_WEB_VIEW, [
    [
      `imports from @react-navigation/elements other than ${STACK_VIEW_ELEMENTS.join(', ')}`,
      (t) => {
        const names = [...t.matchAll(/import \{([^}]*)\} from '@react-navigation\/elements';/g)];
        return (
          names.length === 1 &&
          names[0][1]
            .split(',')
            .map((n) => n.trim())
            .sort()
            .join() === [...STACK_VIEW_ELEMENTS].sort().join()
        );
      },
    ],
    [
      'draws the header otherwise than as the header of its Screen, shown as the page asks',
      (t) =>
        t.split('_jsx(Header,').length === 2 &&
        t.split('_jsx(HeaderBackButton,').length === 2 &&
        /_jsx\(Screen, \{[^}]*headerShown: headerShown,[^}]*header: header !== undefined/.test(t),
    ],
  ]);
  expect('@react-navigation/elements', 'lib/module/Screen.js', [
    ['no longer draws its header only when headerShown', (t) => /children: \[headerShown \?/.test(t)],
  ]);

  // src/lib/paper_themes.ts: the MD2 themes without the package's index.
  expect('react-native-paper', 'lib/module/styles/themes/v2/LightTheme.js', [
    ['exports no MD2LightTheme', (t) => /^export const MD2LightTheme\b/m.test(t)],
  ]);
  expect('react-native-paper', 'lib/module/styles/themes/v2/DarkTheme.js', [
    ['exports no MD2DarkTheme', (t) => /^export const MD2DarkTheme\b/m.test(t)],
  ]);

  // src/web/static_page.ts and scripts/web/prerender_routes.tsx: a picture the
  // cache holds is drawn as loaded in the first frame, at build time and in
  // the browser alike.
  expect('react-native-web', 'dist/modules/ImageLoader/index.js', [
    ['exports no ImageUriCache class', (t) => /^export class ImageUriCache\b/m.test(t)],
    [
      'ImageUriCache has no static has(uri) and add(uri)',
      (t) => /static has\(uri\)/.test(t) && /static add\(uri\)/.test(t),
    ],
    [
      'ImageLoader.has no longer asks ImageUriCache',
      (t) => /has\(uri\) \{\s*return ImageUriCache\.has\(uri\);/.test(t),
    ],
  ]);
  expect('react-native-web', 'dist/exports/Image/index.js', [
    ['no longer asks ImageLoader.has(uri) for its first state', (t) => /ImageLoader\.has\(uri\)/.test(t)],
  ]);

  // scripts/web/build.mjs: the development build that the browser tests load
  // has every chunk in its pages, so that no import() fetches one and reloads it.
  expect('expo', 'src/async-require/asyncRequireModule.ts', [
    [
      'no longer takes the modules of a chunk the page has loaded itself as they are',
      (t) => /try \{\s*return importAll\(\);/.test(t),
    ],
  ]);

  return problems;
}

/** Throws, with every reason, when a file relied upon has changed in the packages installed under `root`. */
function checkPackageSeams(root) {
  const shadowColors = readFileSync(join(root, 'src', 'lib', 'paper_shadow_colors.ts'), 'utf8');
  const problems = seamProblems((name, file) => packageFile(root, name, file), shadowColors);
  if (problems.length > 0)
    throw new Error(
      'Files of the packages that this app reads directly have changed; see scripts/package_seams.js:\n- ' +
        problems.join('\n- '),
    );
}

module.exports = { PAPER_SHADOW, STACK_WEB_VIEW, checkPackageSeams, seamProblems };
