// Every setting of the app, read once from EXPO_PUBLIC_* variables (inlined by
// the bundler at build time) with a default that suits local development.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function numberSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const config = {
  /** Address of the marketplace service; every endpoint is this plus its file name. */
  serviceBaseUrl: setting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL, 'http://localhost:8787/sambelo/'),
  /** How long a service call may take before it counts as failed. */
  httpTimeoutMs: numberSetting(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, 30000),
  /**
   * The longest text the service stores in one field, in characters; the text fields stop there, so
   * that nothing typed is refused on sending.
   */
  maxTextLength: numberSetting(process.env.EXPO_PUBLIC_MAX_TEXT_LENGTH, 2000),
  /** The same for the password fields (the service checks a new password like any other text today). */
  maxPasswordLength: numberSetting(process.env.EXPO_PUBLIC_MAX_PASSWORD_LENGTH, 2000),
  /** The maker's web site, opened from the drawer's credit line. */
  makerUrl: setting(process.env.EXPO_PUBLIC_MAKER_URL, 'https://www.sambelo.net'),
  /** The organisation's social page, opened from the profile page. */
  organisationUrl: setting(process.env.EXPO_PUBLIC_ORGANISATION_URL, 'https://www.facebook.com/sambelo'),
  /** Contact data shown on the contact page. */
  contactPhone: setting(process.env.EXPO_PUBLIC_CONTACT_PHONE, '+226 70000000'),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'commercial@sambelo.net'),
  contactLocation: setting(process.env.EXPO_PUBLIC_CONTACT_LOCATION, 'Ouaga 2000, OUAGADOUGOU, BURKINA FASO'),
} as const;
