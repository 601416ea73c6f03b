import AsyncStorage from '@react-native-async-storage/async-storage';
import { useColorScheme, type TextStyle } from 'react-native';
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

  constructor(readonly theme: ThemeColors) {
    const c = theme;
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
  /** Text drawn on `primary` and on `secondary`, and text in the brand green on the page, at 4.5:1 at least. */
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly brandText: string;
  /** The lime of `secondary` as text on the page, and behind `onPrimary` text (the end of a green-to-lime gradient). */
  readonly secondaryBrandText: string;

  protected constructor(
    colors: ThemeColors,
    readable: Pick<AppTheme, 'onPrimary' | 'onSecondary' | 'brandText' | 'secondaryBrandText'>,
  ) {
    Object.assign(this, colors);
    this.typography = new ThemeTypography(colors);
    this.onPrimary = readable.onPrimary;
    this.onSecondary = readable.onSecondary;
    this.brandText = readable.brandText;
    this.secondaryBrandText = readable.secondaryBrandText;
  }

  get displayLarge() { return this.typography.displayLarge; } // prettier-ignore
  get displaySmall() { return this.typography.displaySmall; } // prettier-ignore
  get headlineMedium() { return this.typography.headlineMedium; } // prettier-ignore
  get headlineSmall() { return this.typography.headlineSmall; } // prettier-ignore
  get titleLarge() { return this.typography.titleLarge; } // prettier-ignore
  get titleMedium() { return this.typography.titleMedium; } // prettier-ignore
  get titleSmall() { return this.typography.titleSmall; } // prettier-ignore
  get labelLarge() { return this.typography.labelLarge; } // prettier-ignore
  get labelMedium() { return this.typography.labelMedium; } // prettier-ignore
  get labelSmall() { return this.typography.labelSmall; } // prettier-ignore
  get bodyLarge() { return this.typography.bodyLarge; } // prettier-ignore
  get bodyMedium() { return this.typography.bodyMedium; } // prettier-ignore
  get bodySmall() { return this.typography.bodySmall; } // prettier-ignore

  private static storedMode: boolean | null = null;

  /** Reads the stored theme mode once; nothing in the app writes it. */
  static async initialize(): Promise<void> {
    try {
      AppTheme.assumeStoredMode(await AsyncStorage.getItem('__theme_mode__'));
    } catch {
      AppTheme.storedMode = null;
    }
  }

  /** Takes `raw` as the stored mode: the web build draws its pages at build time for each mode. */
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
    });
  }
}

// The dark set's white text is 2:1 on #86CC37 and 3.8:1 on #2E9542, and
// #2E9542 is 4.1:1 on the dark page: there the greens carry the dark set's
// darkest colour, and green text takes the lighter green (8:1).
export class DarkModeTheme extends AppTheme {
  constructor() {
    super(DARK, {
      onPrimary: DARK.secondaryBackground,
      onSecondary: DARK.secondaryBackground,
      brandText: DARK.secondary,
      secondaryBrandText: DARK.secondary,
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
