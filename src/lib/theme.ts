import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet, useColorScheme, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { fontFileFor, type FontWeight } from './fonts';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A text style with the attributes the app sets, plus the family asked for by name. */
export interface AppTextStyle extends TextStyle {
  /** The family by its display name ("Readex Pro"); `fontFamily` holds the loaded file for it. */
  family: string;
  fontSize: number;
  color: string;
  weight: FontWeight;
}

export interface OverrideOptions {
  fontFamily?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number;
}

/** Builds a style the way the font loader would: only family, colour, size, weight and slant. */
export function textStyle(
  family: string,
  color: string,
  fontSize: number,
  weight: FontWeight,
  fontStyle: 'normal' | 'italic' = 'normal',
): AppTextStyle {
  return { family, fontFamily: fontFileFor(family, weight), color, fontSize, weight, fontStyle };
}

/**
 * A new style for `fontFamily` taking the given colour, size, weight and slant
 * where given and the style's own otherwise; the line height is the given one
 * or none at all, as a multiple of the font size.
 */
export function override(style: AppTextStyle, o: OverrideOptions): AppTextStyle {
  const family = o.fontFamily ?? style.family;
  const result = textStyle(
    family,
    o.color ?? style.color,
    o.fontSize ?? style.fontSize,
    o.fontWeight ?? style.weight,
    o.fontStyle ?? (style.fontStyle === 'italic' ? 'italic' : 'normal'),
  );
  return {
    ...result,
    ...(style.letterSpacing !== undefined && { letterSpacing: style.letterSpacing }),
    ...(o.lineHeight !== undefined && { lineHeight: o.lineHeight * result.fontSize }),
  };
}

export interface ThemeColors {
  primary: string;
  secondary: string;
  tertiary: string;
  alternate: string;
  primaryText: string;
  secondaryText: string;
  primaryBackground: string;
  secondaryBackground: string;
  accent2: string;
  success: string;
  warning: string;
  error: string;
  info: string;
}

// The light set's green is the brand's hue a shade darker than #2E9542, which
// is 3.8:1 under white text and 3.5:1 as text on the page: outdoors, in the
// sun, both must read, so both reach 4.5:1 (white on it 5.4:1, it on the page 4.9:1).
const LIGHT: ThemeColors = {
  primary: '#257936',
  secondary: '#86CC37',
  tertiary: '#EE8B60',
  alternate: '#E0E3E7',
  primaryText: '#14181B',
  secondaryText: '#57636C',
  primaryBackground: '#F1F4F8',
  secondaryBackground: '#FFFFFF',
  accent2: '#39D2C04D',
  success: '#249689',
  warning: '#F9CF58',
  error: '#FF5963',
  info: '#FFFFFF',
};

const DARK: ThemeColors = {
  ...LIGHT,
  primary: '#2E9542',
  alternate: '#262D34',
  primaryText: '#FFFFFF',
  secondaryText: '#95A1AC',
  primaryBackground: '#1D2428',
  secondaryBackground: '#14181B',
};

export class ThemeTypography {
  readonly displayLarge: AppTextStyle;
  readonly displaySmall: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly headlineSmall: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly titleSmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;

  constructor(c: ThemeColors) {
    this.displayLarge = textStyle('Outfit', c.primaryText, 64, 400);
    this.displaySmall = textStyle('Outfit', c.primaryText, 36, 600);
    this.headlineMedium = textStyle('Outfit', c.primaryText, 24, 400);
    this.headlineSmall = textStyle('Outfit', c.primaryText, 24, 500);
    this.titleLarge = textStyle('Outfit', c.primaryText, 22, 500);
    this.titleMedium = textStyle('Readex Pro', c.info, 18, 400);
    this.titleSmall = textStyle('Readex Pro', c.info, 16, 500);
    this.labelLarge = textStyle('Readex Pro', c.secondaryText, 16, 400);
    this.labelMedium = textStyle('Readex Pro', c.secondaryText, 14, 400);
    this.labelSmall = textStyle('Readex Pro', c.secondaryText, 12, 400);
    this.bodyLarge = textStyle('Readex Pro', c.primaryText, 16, 400);
    this.bodyMedium = textStyle('Readex Pro', c.primaryText, 14, 400);
    this.bodySmall = textStyle('Readex Pro', c.primaryText, 12, 400);
  }
}

export type ColorScheme = 'light' | 'dark';

export class AppTheme implements ThemeColors {
  primary!: string;
  secondary!: string;
  tertiary!: string;
  alternate!: string;
  primaryText!: string;
  secondaryText!: string;
  primaryBackground!: string;
  secondaryBackground!: string;
  accent2!: string;
  success!: string;
  warning!: string;
  error!: string;
  info!: string;
  readonly typography: ThemeTypography;
  // The typography's styles, copied over: `theme.bodyMedium` is `theme.typography.bodyMedium`.
  readonly displayLarge!: AppTextStyle;
  readonly displaySmall!: AppTextStyle;
  readonly headlineMedium!: AppTextStyle;
  readonly headlineSmall!: AppTextStyle;
  readonly titleLarge!: AppTextStyle;
  readonly titleMedium!: AppTextStyle;
  readonly titleSmall!: AppTextStyle;
  readonly labelLarge!: AppTextStyle;
  readonly labelMedium!: AppTextStyle;
  readonly labelSmall!: AppTextStyle;
  readonly bodyLarge!: AppTextStyle;
  readonly bodyMedium!: AppTextStyle;
  readonly bodySmall!: AppTextStyle;
  /** Text drawn on `primary` and on `secondary`, and text in the brand green on the page, at 4.5:1 at least. */
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly brandText: string;
  /** The lime of `secondary` as text on the page, and behind `onPrimary` text (the end of a green-to-lime gradient). */
  readonly secondaryBrandText: string;
  /** The green of `primary` itself, in a shade that reads as text on the page. */
  readonly primaryBrandText: string;
  /** The marketplace orange of the request and offer titles, as text on a card. */
  readonly marketTitleText: string;
  private madeRoles?: TextRoles;

  protected constructor(
    colors: ThemeColors,
    readable: Pick<
      AppTheme,
      | 'onPrimary'
      | 'onSecondary'
      | 'brandText'
      | 'secondaryBrandText'
      | 'marketTitleText'
      | 'primaryBrandText'
    >,
  ) {
    this.typography = new ThemeTypography(colors);
    Object.assign(this, colors, this.typography);
    this.onPrimary = readable.onPrimary;
    this.onSecondary = readable.onSecondary;
    this.brandText = readable.brandText;
    this.secondaryBrandText = readable.secondaryBrandText;
    this.marketTitleText = readable.marketTitleText;
    this.primaryBrandText = readable.primaryBrandText;
  }

  /** The text styles by what they are for, made the first time they are asked for. */
  get roles(): TextRoles {
    return (this.madeRoles ??= textRoles(this));
  }

  private static storedMode: boolean | null = null;

  /** Reads the stored theme mode once; nothing in the app writes it. */
  static async initialize(): Promise<void> {
    try {
      AppTheme.assumeStoredMode(await AsyncStorage.getItem('__theme_mode__'));
    } catch {
      AppTheme.storedMode = null;
    }
  }

  /** Takes `raw`, the stored text of the mode ("true", "false", anything else for the system's), as the stored mode. */
  static assumeStoredMode(raw: string | null): void {
    AppTheme.storedMode = raw === 'true' ? true : raw === 'false' ? false : null;
  }

  static get themeMode(): ThemeMode {
    if (AppTheme.storedMode === null) return 'system';
    return AppTheme.storedMode ? 'dark' : 'light';
  }

  /** The colour set for a brightness; a new object each time. */
  static of(scheme: ColorScheme): AppTheme {
    return scheme === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }
}

export class LightModeTheme extends AppTheme {
  constructor() {
    // #86CC37 is 1.8:1 as text on the page and 2:1 under white: its text shade is the lime hue darkened to 4.6:1 and 5.1:1.
    super(LIGHT, {
      onPrimary: LIGHT.info,
      onSecondary: LIGHT.primaryText,
      brandText: LIGHT.primary,
      secondaryBrandText: '#4F7A1F',
      // The cards' #EE4809 is 3.8:1 on the light card: there the titles take the same orange a shade darker (5:1).
      marketTitleText: '#C93D08',
      primaryBrandText: LIGHT.primary,
    });
  }
}

// The dark set's white text is 2:1 on #86CC37 and 3.8:1 on #2E9542, and
// #2E9542 is 4.1:1 on the dark page: there the greens carry the dark set's
// darkest colour, and green text takes the lighter green (8:1), or, where it
// must stay the brand's green, that green a shade lighter (5.1:1).
export class DarkModeTheme extends AppTheme {
  constructor() {
    super(DARK, {
      onPrimary: DARK.secondaryBackground,
      onSecondary: DARK.secondaryBackground,
      brandText: DARK.secondary,
      secondaryBrandText: DARK.secondary,
      marketTitleText: '#EE4809',
      primaryBrandText: '#34A84B',
    });
  }
}

/** The brightness in force: the stored mode when there is one, else the system's. */
export function resolveScheme(mode: ThemeMode, system: string | null | undefined): ColorScheme {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

const themes: Record<ColorScheme, AppTheme> = { light: new LightModeTheme(), dark: new DarkModeTheme() };

/** The brightness used by every screen, fixed from the mode read at start-up. */
export function useColorSchemeInForce(): ColorScheme {
  return resolveScheme(AppTheme.themeMode, useColorScheme());
}

/** Colours and text styles for the current brightness. */
export function useAppTheme(): AppTheme {
  return themes[useColorSchemeInForce()];
}

/**
 * The app's text styles, named by what they are for, in one theme's colours: a
 * screen names one of these rather than spelling a font, a weight and a colour.
 * A style used in one place only is here too when it takes a family of its own,
 * so that the fonts are named in this file alone. Made once a theme.
 */
function textRoles(t: AppTheme) {
  return {
    /** A card's or a list item's title, a drawer entry, the label over a value. */
    itemTitle: textStyle('Readex Pro', t.primaryText, 18, 400),
    /** A tab's label, in `secondaryText` when not selected; the tab bar gives it the colour of its state. */
    tabLabel: textStyle('Readex Pro', t.secondaryText, 18, 400),
    /** The title in the `primary` bar of a secondary page. */
    appBarTitle: textStyle('Outfit', t.onPrimary, 24, 400),
    /** The title of a page's own `primary` bar, with a control on either side. */
    appBarTitleCompact: textStyle('Outfit', t.onPrimary, 22, 400),
    /** The heading of a form page. */
    formTitle: textStyle('Outfit', t.primaryText, 20, 600),
    /** The heading of the answer form under a request or an offer. */
    formSectionTitle: textStyle('Outfit', t.primaryText, 20, 400),
    /** A small button's label on `primary`, and on `secondary`. */
    buttonLabel: textStyle('Readex Pro', t.onPrimary, 14, 500),
    buttonLabelOnSecondary: textStyle('Readex Pro', t.onSecondary, 14, 500),
    /** A form's send button, and the same while it cannot be pressed (on `alternate`). */
    submitLabel: textStyle('Readex Pro', t.onPrimary, 16, 500),
    submitLabelDisabled: textStyle('Readex Pro', t.secondaryText, 16, 500),
    /** The label of home's outlined calls to action on the banner. */
    callToActionLabel: textStyle('Readex Pro', t.primaryText, 12, 500),
    /** The text in a field or a drop-down; the field's floating label, at rest and with the focus. */
    fieldInput: textStyle('Readex Pro', t.primaryText, 16, 400),
    fieldLabel: textStyle('Readex Pro', t.secondaryText, 16, 400),
    fieldLabelFocused: textStyle('Readex Pro', t.primary, 16, 400),
    /** A link in running text, and a small one (the drawer's credit). */
    link: textStyle('Readex Pro', t.primary, 14, 500),
    smallLink: textStyle('Readex Pro', t.primary, 12, 400),
    /** Bold text in the brand's green: "Voir plus", the "Référence:" of a card. */
    brandLabel: textStyle('Readex Pro', t.brandText, 14, 700),
    /** The heading of one of home's bands. */
    sectionHeading: textStyle('Lato', t.primaryText, 24, 500),
    /** The brand's name in home's presentation. */
    brandName: textStyle('Readex Pro', t.primaryBrandText, 20, 700, 'italic'),
    /** The heading on home's green products band, and a product's name on its lime card. */
    bandHeading: textStyle('Montserrat', t.onPrimary, 20, 400),
    productName: textStyle('Readex Pro', t.onSecondary, 14, 700),
    /** A request or an offer in a list: its product and tonnes, its country, its date. */
    marketTitle: textStyle('Noto Serif', t.marketTitleText, 20, 500),
    marketPlace: textStyle('Readex Pro', t.primaryText, 14, 600),
    marketDate: textStyle('PT Serif', t.primaryText, 14, 400),
    /** On a card in `primary`: its heading, its rows and a bold note; a row's text on `secondary`. */
    brandCardTitle: textStyle('Readex Pro', t.onPrimary, 18, 400),
    brandCardText: textStyle('Readex Pro', t.onPrimary, 12, 400),
    brandCardTextOnSecondary: textStyle('Readex Pro', t.onSecondary, 12, 400),
    brandCardNote: textStyle('Readex Pro', t.onPrimary, 12, 700),
    /** A heading over a picture. */
    bannerTitle: textStyle('Readex Pro', t.info, 20, 500),
    /** The heading at the top of a public page's text. */
    pageHeading: textStyle('Readex Pro', t.primaryText, 20, 400),
    /** The presentation page: its heading and its text. */
    aboutHeading: textStyle('Readex Pro', t.primary, 25, 400),
    aboutText: textStyle('Poppins', t.primaryText, 12, 400),
    /** A news item's title on its own page. */
    articleTitle: textStyle('Readex Pro', t.primaryText, 22, 400),
    /** When an event takes place. */
    eventDate: textStyle('Readex Pro', t.primary, 14, 400),
    /** The sentence that opens a form. */
    formIntro: textStyle('Readex Pro', t.primaryText, 14, 500),
    /** A key figure of a summary. */
    figure: textStyle('Outfit', t.primaryText, 28, 600),
  };
}

export type TextRoles = ReturnType<typeof textRoles>;

type Styles = Record<string, ViewStyle | TextStyle | ImageStyle>;

/**
 * A style sheet that depends on the theme. `useStyles()` gives the sheet of the
 * brightness in force, made the first time it is asked for with that theme
 * and kept: drawing a screen again builds no style. `useStyles.of(theme)` gives
 * it without a hook, where a theme is in hand already (the cards of a list).
 *
 *     const useStyles = themedStyles((theme) => ({ card: { backgroundColor: theme.secondaryBackground } }));
 */
export function themedStyles<S extends Styles>(make: (theme: AppTheme) => S) {
  const made = new WeakMap<AppTheme, Readonly<S>>();
  const of = (theme: AppTheme): Readonly<S> => {
    let sheet = made.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(theme));
      made.set(theme, sheet);
    }
    return sheet;
  };
  const useStyles = () => of(useAppTheme());
  return Object.assign(useStyles, { of });
}
