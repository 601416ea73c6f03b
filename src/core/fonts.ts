// Each family ships in a few weights only (see scripts/subset_fonts.py); a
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

/** The font files loaded before the first screen, by the names styles use. */
export const fontAssets: Record<string, number> = {
  ReadexPro_400Regular: require('../../assets/fonts/ReadexPro_400Regular.ttf'),
  ReadexPro_500Medium: require('../../assets/fonts/ReadexPro_500Medium.ttf'),
  ReadexPro_700Bold: require('../../assets/fonts/ReadexPro_700Bold.ttf'),
  Outfit_400Regular: require('../../assets/fonts/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('../../assets/fonts/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('../../assets/fonts/Outfit_600SemiBold.ttf'),
  Montserrat_400Regular: require('../../assets/fonts/Montserrat_400Regular.ttf'),
  Lato_400Regular: require('../../assets/fonts/Lato_400Regular.ttf'),
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  NotoSerif_400Regular: require('../../assets/fonts/NotoSerif_400Regular.ttf'),
  PTSerif_400Regular: require('../../assets/fonts/PTSerif_400Regular.ttf'),
  AppIcons: require('../../assets/fonts/AppIcons.ttf'),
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
