// The web's first scripts stay short only with inline requires; phones keep
// Expo's own transform options.
type TransformOptions = { transform?: { inlineRequires?: boolean; experimentalImportSupport?: boolean } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  /**
   * Types only the part of the Metro config these tests call, since `require` gives it no type.
   */
  transformer: {
    getTransformOptions(
      entryPoints: string[],
      options: { dev: boolean; hot: boolean; platform: string | null },
      getDependenciesOf: () => Promise<string[]>,
    ): Promise<TransformOptions>;
  };
};

/**
 * Calls the config's hook as Metro would for a single entry point, with a stub that reports no
 * dependencies.
 */
const optionsFor = (platform: string, dev = false) =>
  config.transformer.getTransformOptions(['index.ts'], { dev, hot: false, platform }, async () => []);

describe("Metro's transform options", () => {
  it.each([
    ['web', false, true],
    ['web', true, true],
    ['ios', false, false],
    ['android', false, false],
  ])('%s (dev %s): inline requires %s, Expo’s import support kept', async (platform, dev, inline) => {
    const { transform } = await optionsFor(platform, dev);
    // `Boolean` lets phones pass whether the option is false or absent.
    expect(Boolean(transform?.inlineRequires)).toBe(inline);
    // No such leniency here: a missing value fails on every platform.
    expect(transform?.experimentalImportSupport).toBe(true);
  });
});
