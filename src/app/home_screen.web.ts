// On the web home's code is a chunk of its own, like every other page's
// (src/app/screens.ts): a visitor who lands elsewhere does not download it.
export const AccueilWidget = null;
