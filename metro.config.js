// Expo's Metro set-up, with four changes. The EXPO_PUBLIC_* settings are
// inlined into the code when a file is transformed, so they are part of the
// cache key: a build or a dev server started with other settings transforms
// anew instead of shipping the values of an earlier run. Paper's shadow helper
// is given the one colour it needs, the stack's web view no header, and the
// web inline requires (below).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { checkPackageSeams, PAPER_SHADOW: SHADOW_FILE, STACK_WEB_VIEW } = require('./scripts/package_seams');

// The files of Paper, React Navigation and react-native-web relied upon
// (below, src/lib/paper_themes.ts, src/web/) must still be what they were.
checkPackageSeams(__dirname);

const config = getDefaultConfig(__dirname);

// Paper's shadow helper (behind every Surface) reads one colour of its MD2
// palette through `import * as`, which keeps the whole palette in the bundle;
// it gets a module holding that colour alone (scripts/package_seams.js checks
// that the helper still reads no other).
const PAPER_SHADOW = path.join('react-native-paper', ...SHADOW_FILE.split('/'));
const SHADOW_COLORS = path.join(__dirname, 'src', 'lib', 'paper_shadow_colors.ts');
// The stack's web view imports the header it draws for pages shown with one;
// no page is, so the view gets the elements it uses without the header
// (src/nav/stack_elements.ts; scripts/package_seams.js checks the view).
const STACK_VIEW = path.join('@react-navigation', 'native-stack', ...STACK_WEB_VIEW.split('/'));
const STACK_ELEMENTS = path.join(__dirname, 'src', 'nav', 'stack_elements.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(PAPER_SHADOW)) {
    return { type: 'sourceFile', filePath: SHADOW_COLORS };
  }
  if (moduleName === '@react-navigation/elements' && context.originModulePath.endsWith(STACK_VIEW)) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web, each module's imports are evaluated where they are first used
// instead of all at its start: the page's first scripts evaluate far fewer
// modules in one go, and the rest spreads into React's sliced hydration
// instead of one long task. With tree shaking (the release build)
// Expo's serializer applies it and leaves the imports of modules with side
// effects where they are. Phones keep Expo's default.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const given = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

// public/index.html asks for /fonts/<name>.woff2, copies of assets/fonts that
// no longer live in public/: each is made once, when first asked for.
const WEB_FONT = /^\/fonts\/([A-Za-z0-9_]+)\.woff2$/;
const webFonts = new Map();
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const next = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
  return (req, res, pass) => {
    const font = WEB_FONT.exec((req.url ?? '').split('?')[0]);
    if (font === null) return next(req, res, pass);
    const name = font[1];
    if (!webFonts.has(name)) {
      webFonts.set(
        name,
        import('./scripts/web/fonts.mjs').then((m) => m.webFont(name)),
      );
    }
    webFonts.get(name).then(
      (woff2) => {
        if (woff2 === null) return next(req, res, pass);
        res.writeHead(200, { 'Content-Type': 'font/woff2', 'Cache-Control': 'no-cache' });
        res.end(woff2);
      },
      (e) => {
        webFonts.delete(name);
        pass(e);
      },
    );
  };
};

module.exports = config;
