import type { ExpoConfig } from 'expo/config';
import routeTitles from './src/nav/titles.json';

// The brand green (the theme's primary) and the dark set's page colour, so the
// splash screen hands over to a first screen of the same brightness.
const BRAND_GREEN = '#2E9542';
const DARK_PAGE = '#1D2428';

const config: ExpoConfig = {
  name: 'sambelo',
  slug: 'sambelo',
  version: '1.0.0',
  scheme: 'sambelo',
  orientation: 'portrait',
  // Follows the phone's light or dark setting; on Android expo-system-ui applies it.
  userInterfaceStyle: 'automatic',
  // Drawn by scripts/store_images.sh from assets/images/svg, like every picture below.
  icon: './assets/images/icon.png',
  android: {
    package: process.env.SAMBELO_ANDROID_PACKAGE ?? 'net.sambelo.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_GREEN,
    },
    // The native project template asks for these; the app reads and writes no
    // shared files and never draws over other apps, and the store lists every
    // permission a release declares to the people about to install it.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: process.env.SAMBELO_IOS_BUNDLE_ID ?? 'net.sambelo.app',
    supportsTablet: false,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
    // The page's language, and home's title and description (public/index.html; src/nav/titles.ts).
    lang: 'fr',
    name: routeTitles._initialize.title,
    description: routeTitles._initialize.description,
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_GREEN,
        dark: { image: './assets/images/splash-icon.png', backgroundColor: DARK_PAGE },
      },
    ],
  ],
};

export default config;
