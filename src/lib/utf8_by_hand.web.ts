// Every browser the app runs in has TextDecoder, which the request layer uses
// first: the web build leaves the hand decoder out.
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
