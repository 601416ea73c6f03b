/** The text a parameter travels as: for text, the text itself. */
export function serializeParam(value: unknown): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    return JSON.stringify(value);
  } catch (e) {
    console.debug(`Error serializing parameter: ${e}`);
    return null;
  }
}

/** The reverse of serializeParam; a text parameter is the text itself. */
export function deserializeParam(text: string | null | undefined): string | null {
  try {
    if (text === null || text === undefined) return null;
    if (typeof text !== 'string') throw new TypeError(`not a text: ${JSON.stringify(text)}`);
    return text;
  } catch (e) {
    console.debug(`Error deserializing parameter: ${e}`);
    return null;
  }
}

/** The map less its null entries, order kept; navigation parameters go through it. */
export function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
