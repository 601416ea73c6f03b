import * as Font from 'expo-font';

// A phone loads every font before the first screen, so no text changes its
// font once shown; the files come with the app, so the wait is short.
const fontAssets: Record<string, number> = {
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

/** The font names styles use, as loaded by this platform. */
export const loadedFontNames = Object.keys(fontAssets);

export async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(fontAssets);
  } catch (e) {
    // Text falls back to the system font; the app stays usable.
    console.debug(`Fonts not loaded: ${e}`);
  }
}
