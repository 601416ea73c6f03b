// On the web home's code is a chunk of its own, like every other page's
// (src/screens.ts): a visitor who lands elsewhere does not download it, and
// the page drawn at build time for "/" loads it with the first scripts.
export const AccueilWidget = null;
