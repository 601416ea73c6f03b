// The web page declares every font itself (public/index.html, WOFF2 copies of
// assets/fonts): the browser fetches those the first screen uses and shows
// text at once in a fallback until they arrive, so start-up waits for none.

export async function loadFonts(): Promise<void> {}
