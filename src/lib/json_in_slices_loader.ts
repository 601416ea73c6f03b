import * as parser from './json_in_slices';

// On a phone the sliced JSON reader is part of the one bundle.
export function loadSlicedParser(): Promise<typeof parser | null> {
  return Promise.resolve(parser);
}
