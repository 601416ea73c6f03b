import { compile, type JSONPathQuery } from 'json-p3';

// The full JSONPath engine for the expressions that are not plain member
// paths (json_util.ts). Phones carry it with the app, so it is there at once.

export type CompileJsonPath = (path: string) => JSONPathQuery;

/** The engine's compiler. */
export function jsonPathCompiler(): CompileJsonPath {
  return compile;
}
