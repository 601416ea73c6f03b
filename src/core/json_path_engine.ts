import { compile, type JSONPathQuery } from 'json-p3';

// The full JSONPath engine for the expressions that are not plain member
// paths (json_util.ts). Phones carry it with the app.

export type CompileJsonPath = (path: string) => JSONPathQuery;

/** Settled once the engine can be used: at once. */
export function jsonPathEngineReady(): Promise<void> {
  return Promise.resolve();
}

/** The engine's compiler. */
export function jsonPathCompiler(): CompileJsonPath {
  return compile;
}
