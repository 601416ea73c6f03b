// Whether the page being drawn is one already on screen, drawn before the app
// ran, which the app's first frame draws as it stands: what that page shows
// is not hidden again. Whoever puts such a page on screen says so, and says
// so no longer once the app has drawn the page as its own.
let drawingShownPage = false;

/** Says whether the frames drawn from now on are of a page already on screen. */
export function setDrawingShownPage(on: boolean): void {
  drawingShownPage = on;
}

/** Whether the frame being drawn is of a page already on screen. */
export function isDrawingShownPage(): boolean {
  return drawingShownPage;
}
