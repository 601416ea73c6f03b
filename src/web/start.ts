// Phones start through registerRootComponent (index.ts): the page, its
// build-time home and its hydration are the web's alone.
export function startWeb(_ready: Promise<void>): void {
  throw new Error('startWeb runs in the browser only');
}
