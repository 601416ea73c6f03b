import type { JSONPathQuery } from 'json-p3';

// On the web the full JSONPath engine is a chunk of its own: home reads its
// replies with plain member paths only (json_util.ts), and the router shows no
// other page before the engine has arrived. It is asked for by the first such
// page, or once home's first load is idle.

export type CompileJsonPath = (path: string) => JSONPathQuery;

let compile: CompileJsonPath | null = null;
let loading: Promise<void> | null = null;

/** Settled once the engine can be used; a failed download rejects, and the next call asks for it again. */
export function jsonPathEngineReady(): Promise<void> {
  return (loading ??= import('json-p3').then(
    (engine) => {
      compile = engine.compile;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** The engine's compiler; asking before it has arrived is a fault of the caller. */
export function jsonPathCompiler(): CompileJsonPath {
  if (compile === null) throw new Error('The JSONPath engine has not arrived yet');
  return compile;
}
