/**
 * The props of a heading: level 1 for what the page is, 2 for its sections.
 * The web draws the h1, h2 ... it says; phones announce a heading.
 */
export function heading(level: 1 | 2 | 3 = 1): object {
  return { accessibilityRole: 'header', ...(level > 1 && { 'aria-level': level }) };
}
