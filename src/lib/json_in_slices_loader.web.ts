// On the web the sliced JSON reader comes in a chunk of its own, so the first
// screen does not carry it: asked for while the first long reply is arriving.
// Null when it could not be fetched; the next long reply asks again.
let loading: Promise<typeof import('./json_in_slices') | null> | undefined;

export function loadSlicedParser(): Promise<typeof import('./json_in_slices') | null> {
  loading ??= import('./json_in_slices').catch(() => {
    loading = undefined;
    return null;
  });
  return loading;
}
