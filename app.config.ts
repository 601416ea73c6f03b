import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'sambelo',
  slug: 'sambelo',
  version: '1.0.0',
  scheme: 'sambelo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: process.env.SAMBELO_ANDROID_PACKAGE ?? 'net.sambelo.app',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#2E9542' },
  },
  ios: {
    bundleIdentifier: process.env.SAMBELO_IOS_BUNDLE_ID ?? 'net.sambelo.app',
    supportsTablet: false,
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/icon.png' },
};

export default config;
