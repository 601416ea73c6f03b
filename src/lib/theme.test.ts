import AsyncStorage from '@react-native-async-storage/async-storage';
import { contrastRatio as contrast } from './contrast';
import { AppTheme, DarkModeTheme, LightModeTheme, override, resolveScheme } from './theme';

describe('colour sets', () => {
  it('shares the brand colours and differs in the surfaces', () => {
    const light = new LightModeTheme();
    const dark = new DarkModeTheme();
    for (const c of ['secondary', 'tertiary', 'accent2', 'success', 'warning', 'error', 'info'] as const) {
      expect(dark[c]).toBe(light[c]);
    }
    // The light set's green is darker, for white text on it and for it as text on the page.
    expect([light.primary, dark.primary]).toEqual(['#257936', '#2E9542']);
    expect(light.accent2).toBe('#39D2C04D');
    expect(dark.primaryText).toBe('#FFFFFF');
    expect(dark.secondaryBackground).toBe(light.primaryText);
    expect([light.alternate, dark.alternate]).toEqual(['#E0E3E7', '#262D34']);
  });

  it('gives text styles the colours of their set', () => {
    expect(new LightModeTheme().bodyMedium.color).toBe('#14181B');
    expect(new DarkModeTheme().bodyMedium.color).toBe('#FFFFFF');
    expect(new DarkModeTheme().labelSmall.color).toBe('#95A1AC');
    expect(AppTheme.of('dark')).toBeInstanceOf(DarkModeTheme);
    expect(AppTheme.of('light')).not.toBe(AppTheme.of('light'));
  });
});

describe('override', () => {
  const { labelSmall, bodyMedium } = new LightModeTheme();

  it('keeps size and weight when only family and colour are given', () => {
    const s = override(labelSmall, { fontFamily: 'Readex Pro', color: '#2E9542' });
    expect(s).toMatchObject({
      fontSize: 12,
      weight: 400,
      color: '#2E9542',
      fontFamily: 'ReadexPro_400Regular',
    });
    expect(s.lineHeight).toBeUndefined();
  });

  it('switches to the font file of the asked family and nearest shipped weight', () => {
    expect(override(bodyMedium, { fontFamily: 'Readex Pro', fontSize: 17, fontWeight: 500 })).toMatchObject({
      fontSize: 17,
      fontFamily: 'ReadexPro_500Medium',
      color: bodyMedium.color,
    });
    expect(override(bodyMedium, { fontFamily: 'Lato', fontWeight: 500 }).fontFamily).toBe('Lato_400Regular');
    expect(override(bodyMedium, { fontFamily: 'Readex Pro', fontWeight: 800 }).fontFamily).toBe(
      'ReadexPro_700Bold',
    );
    expect(override(bodyMedium, { fontFamily: 'Montserrat', fontWeight: 700 }).fontFamily).toBe(
      'Montserrat_400Regular',
    );
  });

  it('sets the line height only when asked, as a multiple of the size', () => {
    expect(override(bodyMedium, { lineHeight: 1.5 }).lineHeight).toBe(21);
  });
});

describe('theme mode', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    [null, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('stored %p gives %s', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem('__theme_mode__', stored);
    await AppTheme.initialize();
    expect(AppTheme.themeMode).toBe(mode);
  });

  it.each([
    ['system', 'dark', 'dark'],
    ['system', null, 'light'],
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
  ] as const)('mode %s with the system in %p is %s', (mode, system, expected) => {
    expect(resolveScheme(mode, system)).toBe(expected);
  });
});

describe('text on the brand greens', () => {
  it('reaches 4.5:1 in the dark scheme, which alone changes colours', () => {
    const dark = new DarkModeTheme();
    expect(contrast(dark.onPrimary, dark.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.onSecondary, dark.secondary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.brandText, dark.primaryBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.brandText, dark.secondaryBackground)).toBeGreaterThanOrEqual(4.5);
    const light = new LightModeTheme();
    expect([light.onPrimary, light.onSecondary, light.brandText]).toEqual([
      light.info,
      light.primaryText,
      light.primary,
    ]);
  });

  it.each([
    ['light', new LightModeTheme()],
    ['dark', new DarkModeTheme()],
  ])('reach 4.5:1 in the %s set wherever the screens put them', (_set, t) => {
    const pairs: [string, string, string][] = [
      ['onPrimary on primary', t.onPrimary, t.primary],
      ['onSecondary on secondary', t.onSecondary, t.secondary],
      ['onPrimary on secondaryBrandText', t.onPrimary, t.secondaryBrandText],
      ['brandText on the page', t.brandText, t.primaryBackground],
      ['brandText on a card', t.brandText, t.secondaryBackground],
      ['secondaryBrandText on the page', t.secondaryBrandText, t.primaryBackground],
      ['primaryBrandText on the page', t.primaryBrandText, t.primaryBackground],
      ['primaryBrandText on a card', t.primaryBrandText, t.secondaryBackground],
      ['secondaryText on alternate (a disabled button)', t.secondaryText, t.alternate],
      ['primaryText on the page', t.primaryText, t.primaryBackground],
    ];
    const low = pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([name]) => name);
    expect(low).toEqual([]);
  });

  it("keeps the brand green's hue in the shade it takes as text", () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // The greens' largest channel is green.
      expect(max).toBe(g);
      return 60 * ((b - r) / d + 2);
    };
    for (const t of [new LightModeTheme(), new DarkModeTheme()])
      expect(Math.abs(hue(t.primaryBrandText) - hue(t.primary))).toBeLessThan(1);
  });
});
