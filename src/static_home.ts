// Phones draw the app from its first frame: there is no page drawn at build time to take over.

export function adoptStaticHome(): boolean {
  return false;
}

export function StaticHomeTaps() {
  return null;
}
