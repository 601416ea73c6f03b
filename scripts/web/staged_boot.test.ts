// The staged evaluation of the first scripts must evaluate what plain Metro
// evaluates, in Metro's order, each module seeing what it would see there.
// A small bundle in Metro's shape runs under Metro's own require, once as it
// is and once behind the staged evaluation the build writes for it.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBundle, evaluationOrder, stagedBootScript } = require('./metro_bundle.js') as {
  readBundle(code: string, name?: string): unknown;
  evaluationOrder(bundles: unknown[]): number[];
  stagedBootScript(order: number[]): string;
};

const metroRequire = readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');

const f = (body: string) => `function(g,r,i,a,m,e,d){"use strict";${body}}`;
// 0, the entry, imports 1 and 4. 1 and 2 import each other: entered by 1,
// 2 sees 1's exports before 1 has set them. 4 asks for 3 only when called.
// 5 has code of its own before its import of 6, 8 between its imports of 9
// and 10. 7 is required before the entry.
const FIXTURE = [
  `__d(${f('var t=r(d[0]),n=r(d[1]),{eight:s}=r(d[2]);log("0 runs, 4 says "+n.name+", 8 says "+s)')},0,[1,4,8]);`,
  `__d(${f('Object.defineProperty(e,"__esModule",{value:!0}),e.ready=void 0;var t=r(d[0]);log("1 runs, 2 is "+t.value);e.ready=!0')},1,[2]);`,
  `__d(${f('e.value="two";var t=r(d[0]);log("2 runs, 1 is ready: "+t.ready)')},2,[1]);`,
  `__d(${f('log("3 runs");e.three=3')},3,[]);`,
  `__d(${f('e.later=function(){return r(d[0])};var t=r(d[1]);e.name="four";log("4 runs")')},4,[3,5]);`,
  `__d(${f('g.fromFive=5;r(d[0]);log("5 runs")')},5,[6]);`,
  `__d(${f('log("6 runs, five set "+g.fromFive)')},6,[]);`,
  `__d(${f('log("7 runs")')},7,[]);`,
  `__d(${f('var t=r(d[0]),u=g.eightRan=!0,n=r(d[1]);e.eight="eight";log("8 runs")')},8,[9,10]);`,
  `__d(${f('log("9 runs")')},9,[]);`,
  `__d(${f('log("10 runs, after 8 began: "+g.eightRan)')},10,[]);`,
  '__r(7);',
  '__r(0);',
].join('\n');

/** Runs Metro's require and the fixture, with the staged evaluation first when given; what the modules logged. */
function run(boot?: string): string[] {
  const logged: string[] = [];
  const tasks: (() => void)[] = [];
  let now = 0;
  const context: Record<string, unknown> = {
    log: (line: string) => logged.push(line),
    __DEV__: false,
    __METRO_GLOBAL_PREFIX__: '',
    // Every reading of the clock moves it on: the modules are spread over several slices.
    performance: { now: () => (now += 5) },
    MessageChannel: class {
      port1: { onmessage: ((e: unknown) => void) | null } = { onmessage: null };
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.({})) };
    },
  };
  context.globalThis = context;
  if (boot) runInNewContext(boot, context);
  runInNewContext(`(function (global) {${metroRequire}\n})(globalThis);`, context);
  runInNewContext(FIXTURE, context);
  let slices = 0;
  for (; tasks.length > 0; slices++) tasks.shift()!();
  if (boot) logged.push(`in ${slices > 1 ? 'several slices' : 'one go'}`);
  return logged;
}

describe('staged evaluation of the first scripts', () => {
  it("evaluates the modules plain Metro evaluates, in Metro's order, a circle seeing what it sees in Metro", () => {
    const plain = run();
    expect(plain).toEqual([
      '7 runs',
      '2 runs, 1 is ready: undefined',
      '1 runs, 2 is two',
      '6 runs, five set 5',
      '5 runs',
      '4 runs',
      '9 runs',
      '10 runs, after 8 began: true',
      '8 runs',
      '0 runs, 4 says four, 8 says eight',
    ]);
    const order = evaluationOrder([readBundle(FIXTURE)]);
    expect(run(stagedBootScript(order))).toEqual([...plain, 'in several slices']);
  });

  it.each([
    ['statement between the definitions', `__d(${f('')},0,[]);\nfoo();\n__d(${f('')},1,[]);\n__r(0);`],
    ['definition after the entry is required', `__d(${f('')},0,[]);\n__r(0);\n__d(${f('')},1,[]);`],
    ['factory of three arguments', '__d(function(g,r,i){},0,[]);\n__r(0);'],
    ['module id that is not a number', `__d(${f('')},"zero",[]);\n__r(0);`],
    ['dependency map of names', `__d(${f('')},0,["react"]);\n__r(0);`],
    ['require given something else than an id', `__d(${f('')},0,[]);\n__r(entry);`],
  ])('fails the build on a bundle with a %s', (_what, code) => {
    expect(() => readBundle(code, 'index.js')).toThrow(/^index\.js: .*Metro's bundle shape/);
  });
});
