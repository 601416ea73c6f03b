import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useAppTheme, type ThemeColors } from '../lib/theme';

const STYLE_ID = 'focus-ring';

/**
 * The rules of the keyboard's focus ring on the web, in the scheme's colours.
 * The ring is the text colour of the scheme, drawn outside the control, on the
 * ground around it: at least 3:1 there in both schemes, the green app bar
 * included. A field shows it around its whole box. Where the system asks for
 * more contrast or forces its colours, every control keeps an outline in the
 * system's text colour, fields included.
 */
export function focusRingCss(colors: Pick<ThemeColors, 'primaryText' | 'secondaryBackground'>): string {
  const ring = `3px solid ${colors.primaryText}`;
  return [
    `:focus-visible { outline: ${ring} !important; outline-offset: 2px; }`,
    // A control drawn inside a rounded, clipped box (a field, an icon button) rings the whole box.
    `[data-focus-box] :focus-visible:not([data-focus-own]) { outline: none !important; }`,
    `[data-focus-box]:has(:focus-visible:not([data-focus-own])) { outline: ${ring}; outline-offset: 2px; }`,
    `[data-focus-own]:focus-visible { outline-offset: -3px; }`,
    // Inside the edge, on what the control itself draws (a picture, a bright fill), the ring has a
    // band of the scheme's ground within it, so one of the two always stands out.
    `[data-focus-inset]:focus-visible { outline-offset: -3px; box-shadow: inset 0 0 0 6px ${colors.secondaryBackground}; }`,
    `[data-focus-start]:focus, [data-focus-start]:focus-visible { outline: none !important; }`,
    `@media (prefers-contrast: more), (forced-colors: active) {`,
    `  :focus-visible { outline: 3px solid CanvasText !important; }`,
    `  [data-focus-box] :focus-visible:not([data-focus-own]) { outline: none !important; }`,
    `  [data-focus-box]:has(:focus-visible:not([data-focus-own])) { outline: 3px solid CanvasText !important; }`,
    `  [data-focus-start]:focus { outline: none !important; }`,
    `}`,
  ].join('\n');
}

/** Keeps the page's focus ring rules in the colours of the scheme in force. */
export function useFocusRing(): void {
  const theme = useAppTheme();
  const css = focusRingCss(theme);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    if (style.textContent !== css) style.textContent = css;
  }, [css]);
}

/** The props that mark a clipped box whose control inside it shows its focus on the whole box, on the web. */
export const focusBox: object = { dataSet: { focusBox: '' } };

/** The props of a control inside such a box that shows its own ring (the eye of a password field). */
export const focusOwn: object = { dataSet: { focusOwn: '' } };

/**
 * The props of a control whose ring is drawn just inside its edge: one in a
 * scrolling band, whose edges would clip a ring drawn outside.
 */
export const focusInset: object = { dataSet: { focusInset: '' } };
