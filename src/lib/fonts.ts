// Each family ships in a few weights only (see scripts/make_fonts.mjs); a
// style asking for another weight gets the nearest one we have. Custom fonts
// on Android are chosen by file name, not by fontWeight, so the resolved name
// is what goes into the style.
const FAMILIES: Record<string, Record<number, string>> = {
  'Readex Pro': { 400: 'ReadexPro_400Regular', 500: 'ReadexPro_500Medium', 700: 'ReadexPro_700Bold' },
  Outfit: { 400: 'Outfit_400Regular', 500: 'Outfit_500Medium', 600: 'Outfit_600SemiBold' },
  Montserrat: { 400: 'Montserrat_400Regular' },
  Lato: { 400: 'Lato_400Regular' },
  Poppins: { 400: 'Poppins_400Regular' },
  'Noto Serif': { 400: 'NotoSerif_400Regular' },
  'PT Serif': { 400: 'PTSerif_400Regular' },
};

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The loaded font name that best matches a family and weight; unknown families fall back to Readex Pro. */
export function fontFileFor(family: string, weight: FontWeight): string {
  const weights = FAMILIES[family] ?? FAMILIES['Readex Pro'];
  let best = 400;
  let bestDistance = Infinity;
  for (const w of Object.keys(weights).map(Number)) {
    const d = Math.abs(w - weight);
    if (d < bestDistance) {
      best = w;
      bestDistance = d;
    }
  }
  return weights[best];
}
