/*
 * Checks the colour sets, the text styles and roles built on them, the style sheets made for each
 * scheme and the choice of the scheme itself. Colours and roles are read from theme objects built
 * directly and compared with literals, so a deliberate change of one has to be made here too. The
 * style sheet tests draw hooks while a mocked useColorScheme plays the system, and the mode tests
 * go through AsyncStorage, where the choice is kept. The contrast and hue tests measure the
 * colours instead, so they also judge a shade that is new.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';
import {
  AppTheme,
  DarkModeTheme,
  LightModeTheme,
  override,
  resolveScheme,
  themedStyles,
  useAppTheme,
  type TextRoles,
} from './theme';
import { contrastRatio as contrast } from './contrast';

describe('colour sets', () => {
  it('shares the brand colours and differs in the surfaces', () => {
    const light = new LightModeTheme();
    const dark = new DarkModeTheme();
    // `as const` keeps the names as literal types, so each can index both themes.
    for (const c of ['secondary', 'tertiary', 'accent2', 'success', 'warning', 'error', 'info'] as const) {
      expect(dark[c]).toBe(light[c]);
    }
    // The light set's green is darker, for white text on it and for it as text on the page.
    expect([light.primary, dark.primary]).toEqual(['#257936', '#2E9542']);
    // The eighth-digit form ends in an alpha pair: 4D is 77 of 255, about 30 % opaque, so what
    // lies behind shows through.
    expect(light.accent2).toBe('#39D2C04D');
    expect(dark.primaryText).toBe('#FFFFFF');
    // The dark card has the very colour of the light set's text, #14181B: changing one alone fails
    // here.
    expect(dark.secondaryBackground).toBe(light.primaryText);
    expect([light.alternate, dark.alternate]).toEqual(['#E0E3E7', '#262D34']);
  });

  it('gives text styles the colours of their set', () => {
    expect(new LightModeTheme().bodyMedium.color).toBe('#14181B');
    expect(new DarkModeTheme().bodyMedium.color).toBe('#FFFFFF');
    expect(new DarkModeTheme().labelSmall.color).toBe('#95A1AC');
    expect(AppTheme.of('dark')).toBeInstanceOf(DarkModeTheme);
    // Two calls give two objects, so themes of the same scheme cannot be told equal by identity.
    expect(AppTheme.of('light')).not.toBe(AppTheme.of('light'));
  });
});

describe('override', () => {
  // Both styles are shared by the tests of this block, so override must return a new style and
  // leave its base as it was.
  const { labelSmall, bodyMedium } = new LightModeTheme();

  it('keeps size and weight when only family and colour are given', () => {
    const s = override(labelSmall, { fontFamily: 'Readex Pro', color: '#2E9542' });
    // The size 12 and weight 400 are not passed, so they must come from labelSmall; the weight
    // then picks the Regular file. toMatchObject looks only at the keys listed, hence the separate
    // check that no line height appears.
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
    // Lato comes in 400 only, so 500 falls back to it. Readex Pro has 400, 500 and 700, so 800
    // below goes to 700, while Montserrat has just 400 and draws even 700 with the Regular file.
    expect(override(bodyMedium, { fontFamily: 'Lato', fontWeight: 500 }).fontFamily).toBe('Lato_400Regular');
    expect(override(bodyMedium, { fontFamily: 'Readex Pro', fontWeight: 800 }).fontFamily).toBe(
      'ReadexPro_700Bold',
    );
    expect(override(bodyMedium, { fontFamily: 'Montserrat', fontWeight: 700 }).fontFamily).toBe(
      'Montserrat_400Regular',
    );
  });

  it('sets the line height only when asked, as a multiple of the size', () => {
    // 1.5 times bodyMedium's own size of 14 is 21. Had the size 17 asked for in the test above
    // stuck to the shared style, this would be 25.5.
    expect(override(bodyMedium, { lineHeight: 1.5 }).lineHeight).toBe(21);
  });
});

describe('text roles', () => {
  // What each role draws: family, loaded file, weight, size, slant, and its
  // colour in the light and in the dark scheme. The screens name these roles,
  // so a change here is a change of every text that uses the role.
  // prettier-ignore
  const ROLES: [keyof TextRoles, string, string, number, number, 'normal' | 'italic', string, string][] = [
    ['itemTitle', 'Readex Pro', 'ReadexPro_400Regular', 400, 18, 'normal', '#14181B', '#FFFFFF'],
    ['tabLabel', 'Readex Pro', 'ReadexPro_400Regular', 400, 18, 'normal', '#57636C', '#95A1AC'],
    ['appBarTitle', 'Outfit', 'Outfit_400Regular', 400, 24, 'normal', '#FFFFFF', '#14181B'],
    ['appBarTitleCompact', 'Outfit', 'Outfit_400Regular', 400, 22, 'normal', '#FFFFFF', '#14181B'],
    ['formTitle', 'Outfit', 'Outfit_600SemiBold', 600, 20, 'normal', '#14181B', '#FFFFFF'],
    ['formSectionTitle', 'Outfit', 'Outfit_400Regular', 400, 20, 'normal', '#14181B', '#FFFFFF'],
    ['buttonLabel', 'Readex Pro', 'ReadexPro_500Medium', 500, 14, 'normal', '#FFFFFF', '#14181B'],
    ['buttonLabelOnSecondary', 'Readex Pro', 'ReadexPro_500Medium', 500, 14, 'normal', '#14181B', '#14181B'],
    ['submitLabel', 'Readex Pro', 'ReadexPro_500Medium', 500, 16, 'normal', '#FFFFFF', '#14181B'],
    ['submitLabelDisabled', 'Readex Pro', 'ReadexPro_500Medium', 500, 16, 'normal', '#57636C', '#95A1AC'],
    ['callToActionLabel', 'Readex Pro', 'ReadexPro_500Medium', 500, 12, 'normal', '#14181B', '#FFFFFF'],
    ['fieldInput', 'Readex Pro', 'ReadexPro_400Regular', 400, 16, 'normal', '#14181B', '#FFFFFF'],
    ['fieldLabel', 'Readex Pro', 'ReadexPro_400Regular', 400, 16, 'normal', '#57636C', '#95A1AC'],
    ['fieldLabelFocused', 'Readex Pro', 'ReadexPro_400Regular', 400, 16, 'normal', '#257936', '#2E9542'],
    ['link', 'Readex Pro', 'ReadexPro_500Medium', 500, 14, 'normal', '#257936', '#2E9542'],
    ['smallLink', 'Readex Pro', 'ReadexPro_400Regular', 400, 12, 'normal', '#257936', '#2E9542'],
    ['brandLabel', 'Readex Pro', 'ReadexPro_700Bold', 700, 14, 'normal', '#257936', '#86CC37'],
    ['sectionHeading', 'Lato', 'Lato_400Regular', 500, 24, 'normal', '#14181B', '#FFFFFF'],
    ['brandName', 'Readex Pro', 'ReadexPro_700Bold', 700, 20, 'italic', '#257936', '#34A84B'],
    ['bandHeading', 'Montserrat', 'Montserrat_400Regular', 400, 20, 'normal', '#FFFFFF', '#14181B'],
    ['productName', 'Readex Pro', 'ReadexPro_700Bold', 700, 14, 'normal', '#14181B', '#14181B'],
    ['marketTitle', 'Noto Serif', 'NotoSerif_400Regular', 500, 20, 'normal', '#C93D08', '#EE4809'],
    ['marketPlace', 'Readex Pro', 'ReadexPro_500Medium', 600, 14, 'normal', '#14181B', '#FFFFFF'],
    ['marketDate', 'PT Serif', 'PTSerif_400Regular', 400, 14, 'normal', '#14181B', '#FFFFFF'],
    ['brandCardTitle', 'Readex Pro', 'ReadexPro_400Regular', 400, 18, 'normal', '#FFFFFF', '#14181B'],
    ['brandCardText', 'Readex Pro', 'ReadexPro_400Regular', 400, 12, 'normal', '#FFFFFF', '#14181B'],
    ['brandCardTextOnSecondary', 'Readex Pro', 'ReadexPro_400Regular', 400, 12, 'normal', '#14181B', '#14181B'],
    ['brandCardNote', 'Readex Pro', 'ReadexPro_700Bold', 700, 12, 'normal', '#FFFFFF', '#14181B'],
    ['bannerTitle', 'Readex Pro', 'ReadexPro_500Medium', 500, 20, 'normal', '#FFFFFF', '#FFFFFF'],
    ['pageHeading', 'Readex Pro', 'ReadexPro_400Regular', 400, 20, 'normal', '#14181B', '#FFFFFF'],
    ['aboutHeading', 'Readex Pro', 'ReadexPro_400Regular', 400, 25, 'normal', '#257936', '#2E9542'],
    ['aboutText', 'Poppins', 'Poppins_400Regular', 400, 12, 'normal', '#14181B', '#FFFFFF'],
    ['articleTitle', 'Readex Pro', 'ReadexPro_400Regular', 400, 22, 'normal', '#14181B', '#FFFFFF'],
    ['eventDate', 'Readex Pro', 'ReadexPro_400Regular', 400, 14, 'normal', '#257936', '#2E9542'],
    ['formIntro', 'Readex Pro', 'ReadexPro_500Medium', 500, 14, 'normal', '#14181B', '#FFFFFF'],
    ['figure', 'Outfit', 'Outfit_600SemiBold', 600, 28, 'normal', '#14181B', '#FFFFFF'],
  ];

  // The last entry is the index of the scheme's colour in a ROLES row: itemTitle has #14181B at 6
  // for light and #FFFFFF at 7 for dark. `as const` keeps it a literal 6 or 7, so `row[column]` is
  // typed as a string and not as a union of all the columns.
  it.each([
    ['light', new LightModeTheme(), 6],
    ['dark', new DarkModeTheme(), 7],
  ] as const)('draw what they always drew in the %s scheme, and nothing more', (_scheme, theme, column) => {
    const expected = Object.fromEntries(
      ROLES.map((row) => {
        // Family and file are both strings, weight and size both numbers, so the compiler would
        // not notice two of them swapped in this order. Weight and file are checked apart because
        // they can differ: marketPlace has weight 600 but is drawn with ReadexPro_500Medium.
        const [name, family, fontFamily, weight, fontSize, fontStyle] = row;
        return [name, { family, fontFamily, weight, fontSize, fontStyle, color: row[column] }];
      }),
    );
    // The comparison goes both ways: a role without a row in ROLES fails as surely as a row
    // without a role, so a new role needs its row. toEqual takes an undefined property as absent,
    // but a role that gained a real line height would fail.
    expect({ ...theme.roles }).toEqual(expected);
  });

  it('are made once a theme', () => {
    const theme = new LightModeTheme();
    // Reading the roles twice must give the same object, so a style taken from them keeps its
    // identity as long as the theme does.
    expect(theme.roles).toBe(theme.roles);
    expect(new LightModeTheme().roles).not.toBe(theme.roles);
  });
});

describe('themed style sheets', () => {
  // requireMock returns the mock that stands in for the module, so a scheme set through it is what
  // the theme hooks read at their next drawing.
  const useColorScheme = jest.requireMock<{ default: jest.Mock }>(
    'react-native/Libraries/Utilities/useColorScheme',
  ).default;
  // A mocked return value outlasts the test that set it, so light is put back for whatever runs
  // next.
  afterEach(() => useColorScheme.mockReturnValue('light'));

  it('give the same sheet at each drawing, another once the scheme changes, and make each once', () => {
    // Wrapped in jest.fn so that the calls can be counted at the end.
    const make = jest.fn((theme: AppTheme) => ({
      card: { backgroundColor: theme.secondaryBackground },
      title: theme.roles.itemTitle,
    }));
    const useStyles = themedStyles(make);
    useColorScheme.mockReturnValue('light');
    const { result, rerender } = renderHook(() => useStyles());
    const light = result.current;
    rerender({});
    expect(result.current).toBe(light);

    useColorScheme.mockReturnValue('dark');
    // Changing the mock notifies nobody; it is this drawing that makes the hook read the new
    // scheme.
    rerender({});
    const dark = result.current;
    expect(dark).not.toBe(light);
    expect([light.card.backgroundColor, dark.card.backgroundColor]).toEqual(['#FFFFFF', '#14181B']);
    expect([light.title.color, dark.title.color]).toEqual(['#14181B', '#FFFFFF']);
    rerender({});
    expect(result.current).toBe(dark);

    // Going back to light must find the first sheet again, so a cache holding only the latest
    // sheet would fail.
    useColorScheme.mockReturnValue('light');
    rerender({});
    expect(result.current).toBe(light);
    // Five drawings have taken place, three in light and two in dark, yet `make` ran once for each
    // scheme.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('give code that holds a theme already the sheet the hook gives for it', () => {
    const useStyles = themedStyles((theme) => ({ page: { backgroundColor: theme.primaryBackground } }));
    const { result } = renderHook(() => [useAppTheme(), useStyles()] as const);
    // Theme and sheet come from the same drawing, so `of` receives the very theme object the hook
    // had, and toBe then asks for the same sheet and not just an equal one.
    const [theme, sheet] = result.current;
    expect(useStyles.of(theme)).toBe(sheet);
  });
});

describe('theme mode', () => {
  // Without this the value stored by one row would still be there for the next, and the null row
  // could find a leftover.
  beforeEach(() => AsyncStorage.clear());

  // The stored text answers whether the mode is dark; with nothing stored the system decides.
  it.each([
    [null, 'system'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('stored %p gives %s', async (stored, mode) => {
    // The write is awaited because initialize reads the key straight after; null means leaving the
    // key out.
    if (stored !== null) await AsyncStorage.setItem('__theme_mode__', stored);
    await AppTheme.initialize();
    expect(AppTheme.themeMode).toBe(mode);
  });

  // An explicit mode wins over the system, and a system that reports no scheme counts as light.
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
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrast(dark.onPrimary, dark.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.onSecondary, dark.secondary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.brandText, dark.primaryBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(dark.brandText, dark.secondaryBackground)).toBeGreaterThanOrEqual(4.5);
    const light = new LightModeTheme();
    // In the light set the three text colours equal ones it already has, so changing either side
    // of a pair alone fails here.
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
    // Each entry is a label, the text colour, then the background. A screen that puts text on a
    // new combination needs a pair here for it to be measured.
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
    // Collecting the labels of the failing pairs shows them all in one run instead of stopping at
    // the first. A ratio of exactly 4.5 passes.
    const low = pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([name]) => name);
    expect(low).toEqual([]);
  });

  it("keeps the brand green's hue in the shade it takes as text", () => {
    const hue = (hex: string) => {
      // Starting at 1, 3 and 5 skips the hash: #257936 gives 37, 121 and 54.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // The greens' largest channel is green.
      expect(max).toBe(g);
      // This is the hue formula for a colour whose largest channel is green, which the check above
      // makes sure of. For 37, 121, 54 the spread is 84, and 60 * ((54 - 37) / 84 + 2) is about
      // 132 degrees. A red or blue maximum would need another offset.
      return 60 * ((b - r) / d + 2);
    };
    // Each set is compared with its own primary. The tolerance of one degree leaves room for
    // channels rounded to whole numbers, which shift the hue slightly when a shade is darkened or
    // lightened.
    for (const t of [new LightModeTheme(), new DarkModeTheme()])
      expect(Math.abs(hue(t.primaryBrandText) - hue(t.primary))).toBeLessThan(1);
  });
});
