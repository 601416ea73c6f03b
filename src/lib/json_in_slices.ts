/**
 * JSON.parse in slices. A list reply of 20,000 offers is 5 MB of text, which
 * JSON.parse reads in one go: a fifth of a second on a slow phone, during which
 * the page neither draws nor answers. Here the text's outer layer (the top
 * value, and the members of a top object) is walked by hand, and every list
 * found there is handed to JSON.parse a batch of items at a time, with a turn
 * for the host whenever `pace` decides. Every piece goes through JSON.parse and
 * the glue between pieces (commas, colons, brackets, spaces) is checked here,
 * so a text is accepted exactly when JSON.parse accepts it, with the same value.
 */

/** The characters of list items handed to JSON.parse at once. */
export const BATCH_CHARS = 1 << 15;

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function syntaxError(at: number): SyntaxError {
  return new SyntaxError(`Unexpected JSON text at position ${at}`);
}

/** Just past the string token that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let quote = start;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) throw syntaxError(start);
    // A quote after an odd number of backslashes is escaped.
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
  }
}

/** Just past the object or list that opens at `start`; the kinds of its brackets are JSON.parse's to check. */
function nestedEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) i = stringEnd(text, i) - 1;
    else if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
    else if ((c === CLOSE_OBJECT || c === CLOSE_LIST) && --depth === 0) return i + 1;
  }
  throw syntaxError(start);
}

/** Just past the value that starts at `start`: a string, an object, a list or a bare word or number. */
function valueEnd(text: string, start: number): number {
  const c = text.charCodeAt(start);
  if (c === QUOTE) return stringEnd(text, start);
  if (c === OPEN_OBJECT || c === OPEN_LIST) return nestedEnd(text, start);
  let end = start;
  for (; end < text.length; end++) {
    const d = text.charCodeAt(end);
    if (d === COMMA || d === CLOSE_LIST || d === CLOSE_OBJECT || isSpace(d)) break;
  }
  if (end === start) throw syntaxError(start);
  return end;
}

class SliceReader {
  private at = 0;

  constructor(
    private readonly text: string,
    private readonly pace: () => Promise<void>,
  ) {}

  async document(): Promise<unknown> {
    this.skipSpace();
    const value = await this.outerValue();
    this.skipSpace();
    if (this.at !== this.text.length) throw syntaxError(this.at);
    return value;
  }

  private async outerValue(): Promise<unknown> {
    const c = this.text.charCodeAt(this.at);
    if (c === OPEN_LIST) return this.list();
    if (c === OPEN_OBJECT) return this.object();
    return this.whole();
  }

  /** The top object, member by member; a member that is a list is read in batches. */
  private async object(): Promise<Record<string, unknown>> {
    const object: Record<string, unknown> = {};
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === CLOSE_OBJECT) {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== QUOTE) throw syntaxError(this.at);
      const key = this.whole() as string;
      this.skipSpace();
      this.expect(COLON);
      this.skipSpace();
      const value = this.text.charCodeAt(this.at) === OPEN_LIST ? await this.list() : this.whole();
      // As JSON.parse does: an own member even for "__proto__", and the last of two same names wins.
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      this.skipSpace();
      if (this.text.charCodeAt(this.at) === CLOSE_OBJECT) {
        this.at++;
        return object;
      }
      this.expect(COMMA);
    }
  }

  /** A list, its items handed to JSON.parse a batch at a time, in order. */
  private async list(): Promise<unknown[]> {
    const items: unknown[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === CLOSE_LIST) {
      this.at++;
      return items;
    }
    let batchStart = this.at;
    for (;;) {
      this.at = valueEnd(this.text, this.at);
      this.skipSpace();
      const c = this.text.charCodeAt(this.at);
      if (c !== COMMA && c !== CLOSE_LIST) throw syntaxError(this.at);
      if (c === COMMA && this.at - batchStart < BATCH_CHARS) {
        this.at++;
        this.skipSpace();
        continue;
      }
      const batch = JSON.parse(`[${this.text.slice(batchStart, this.at)}]`) as unknown[];
      for (const item of batch) items.push(item);
      this.at++;
      if (c === CLOSE_LIST) return items;
      await this.pace();
      this.skipSpace();
      batchStart = this.at;
    }
  }

  /** The value at the cursor, read by JSON.parse in one go. */
  private whole(): unknown {
    const start = this.at;
    this.at = valueEnd(this.text, start);
    return JSON.parse(this.text.slice(start, this.at));
  }

  private skipSpace(): void {
    while (isSpace(this.text.charCodeAt(this.at))) this.at++;
  }

  private expect(c: number): void {
    if (this.text.charCodeAt(this.at) !== c) throw syntaxError(this.at);
    this.at++;
  }
}

/**
 * The value of a JSON text, as JSON.parse gives it, or the SyntaxError it
 * throws; its lists are read in batches, awaiting `pace` between two (see
 * slicePace), whose error, if it throws one, ends the reading.
 */
export function parseJsonInSlices(text: string, pace: () => Promise<void>): Promise<unknown> {
  return new SliceReader(text, pace).document();
}
