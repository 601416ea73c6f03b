// Reads the bundles Metro writes for the web and works out, at build time, in
// which order plain Metro evaluates their modules when the page starts; the
// staged evaluation (staged_boot.js) follows that very order, a few modules at
// a time. Parsed with the parser Metro itself uses.
//
// Metro's require runs a module's factory the first time the module is asked
// for, and marks it as started before that, so that a module asking for one
// still being evaluated (an import circle) gets its exports as they stand.
// A module can therefore be evaluated ahead of its importer only where plain
// Metro would evaluate it at that point anyway:
// - only what a factory asks for while it runs, unconditionally, and before
//   its own code has done anything else (a require inside a function, a
//   branch, a try block or after the module's first statement with effects
//   is left to the factory: it runs where Metro runs it);
// - a circle is evaluated from the module Metro enters it by, the others
//   inside it, exactly as Metro does.
const { readFileSync } = require('node:fs');
const { createRequire } = require('node:module');

const { parse } = createRequire(require.resolve('metro/package.json'))('@babel/parser');

/** Fails the build: the staged evaluation relies on this shape of Metro's bundles. */
function shapeError(name, what) {
  return new Error(
    `${name}: ${what}. The staged evaluation of the first scripts (scripts/web/staged_boot.js) ` +
      "relies on Metro's bundle shape: __d(factory, id, dependencies) calls, then __r(id) calls.",
  );
}

const isNumber = (node) => node?.type === 'NumericLiteral';
const isCall = (node, callee) =>
  node?.type === 'ExpressionStatement' &&
  node.expression.type === 'CallExpression' &&
  node.expression.callee.type === 'Identifier' &&
  node.expression.callee.name === callee;

/** A __d call's dependency map: `[ids]` (null for an optional one not found), or `{"0": id, …, "paths": {…}}` where some are loaded later. */
function dependencyIds(node, name) {
  if (
    node?.type === 'ArrayExpression' &&
    node.elements.every((e) => isNumber(e) || e?.type === 'NullLiteral')
  )
    return node.elements.map((e) => (isNumber(e) ? e.value : null));
  if (node?.type === 'ObjectExpression') {
    const ids = [];
    for (const p of node.properties) {
      const key = p.key?.type === 'StringLiteral' ? p.key.value : String(p.key?.value ?? '');
      if (key === 'paths') continue;
      if (!/^\d+$/.test(key) || !isNumber(p.value))
        throw shapeError(name, 'a dependency map holds other entries');
      ids[Number(key)] = p.value.value;
    }
    return ids;
  }
  throw shapeError(name, 'a module has no list of dependencies');
}

/**
 * The dependencies (indices into the map) a factory asks for before its own
 * code does anything, in the order it asks for them: Babel's exports set-up,
 * requires, interop helpers applied to them, functions declared.
 */
function leadingRequires(factory) {
  const [, r, i, a, m, e, d] = factory.params.map((p) => p.name);
  const asks = new Set([r, i, a]);
  const ownFunctions = new Set(
    factory.body.body.filter((s) => s.type === 'FunctionDeclaration').map((s) => s.id.name),
  );
  const isRequire = (n) =>
    n?.type === 'CallExpression' &&
    n.callee.type === 'Identifier' &&
    asks.has(n.callee.name) &&
    // A development build names the module as well.
    (n.arguments.length === 1 || (n.arguments.length === 2 && n.arguments[1].type === 'StringLiteral')) &&
    n.arguments[0].type === 'MemberExpression' &&
    n.arguments[0].object.type === 'Identifier' &&
    n.arguments[0].object.name === d &&
    n.arguments[0].computed &&
    isNumber(n.arguments[0].property);
  const isNamed = (n, name) => n?.type === 'Identifier' && n.name === name;
  const found = [];
  // Whether evaluating `n` does nothing but the requires it makes, each of
  // them unconditionally (`branch`: in a part that may not be evaluated).
  const inert = (n, branch = false) => {
    if (!n) return true;
    const all = (list) => list.every((x) => inert(x, branch));
    if (isRequire(n)) {
      if (branch) return false;
      found.push(n.arguments[0].property.value);
      return true;
    }
    switch (n.type) {
      case 'NumericLiteral':
      case 'StringLiteral':
      case 'BooleanLiteral':
      case 'NullLiteral':
      case 'Identifier':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        return true;
      case 'TemplateLiteral':
        return all(n.expressions);
      case 'UnaryExpression':
        return n.operator !== 'delete' && inert(n.argument, branch);
      case 'BinaryExpression':
        return inert(n.left, branch) && inert(n.right, branch);
      case 'LogicalExpression':
        return inert(n.left, branch) && inert(n.right, true);
      case 'ConditionalExpression':
        return inert(n.test, branch) && inert(n.consequent, true) && inert(n.alternate, true);
      case 'MemberExpression':
        return (
          (!n.computed || isNumber(n.property) || n.property.type === 'StringLiteral') &&
          inert(n.object, branch)
        );
      case 'AssignmentExpression': {
        // A local, the module's exports or module.exports.
        const target = n.left;
        const ok =
          target.type === 'Identifier' ||
          (target.type === 'MemberExpression' &&
            !target.computed &&
            (isNamed(target.object, e) || (isNamed(target.object, m) && target.property.name === 'exports')));
        return n.operator === '=' && ok && inert(n.right, branch);
      }
      case 'SequenceExpression':
        return all(n.expressions);
      case 'ArrayExpression':
        return all(n.elements);
      case 'ObjectExpression':
        return n.properties.every(
          (p) =>
            p.type === 'ObjectMethod' ||
            (p.type === 'ObjectProperty' && !p.computed && inert(p.value, branch)),
        );
      case 'CallExpression': {
        const callee = n.callee;
        // Object.defineProperty(exports, …): the __esModule mark and the export getters.
        const defines =
          callee.type === 'MemberExpression' &&
          isNamed(callee.object, 'Object') &&
          callee.property.name === 'defineProperty' &&
          (isNamed(n.arguments[0], e) || isNamed(n.arguments[0], m));
        // Babel's interop helpers, inline or declared in the module.
        const helper =
          callee.type === 'FunctionExpression' ||
          (callee.type === 'Identifier' && ownFunctions.has(callee.name));
        return (defines || helper) && all(n.arguments);
      }
      default:
        return false;
    }
  };
  // The statement's parts in the order they run: a declaration's declarators,
  // a comma expression's terms; the first with an effect ends the search.
  // `x = …` or `{ a: x, b } = …`: what is declared takes values, nothing runs.
  const named = (id) =>
    id.type === 'Identifier' ||
    (id.type === 'ObjectPattern' &&
      id.properties.every(
        (p) => p.type === 'ObjectProperty' && !p.computed && p.value.type === 'Identifier',
      ));
  const parts = (statement) => {
    if (statement.type === 'ExpressionStatement')
      return statement.expression.type === 'SequenceExpression'
        ? statement.expression.expressions
        : [statement.expression];
    if (statement.type === 'VariableDeclaration')
      return statement.declarations.map((v) => (named(v.id) ? v.init : v));
    return statement.type === 'FunctionDeclaration' || statement.type === 'EmptyStatement' ? [] : [statement];
  };
  for (const statement of factory.body.body) {
    for (const part of parts(statement)) {
      const before = found.length;
      if (!inert(part)) {
        // What this part asks for is asked for by the factory itself, after its effects.
        found.length = before;
        return found;
      }
    }
  }
  return found;
}

/**
 * The modules of one bundle (`code`, named `name` in errors): each with its
 * dependencies and those it asks for first; and the ids the bundle requires
 * once they are defined. Throws when the bundle is not made the way this
 * relies on.
 */
function readBundle(code, name = 'bundle') {
  let program;
  try {
    program = parse(code, { sourceType: 'script', allowReturnOutsideFunction: true }).program;
  } catch (e) {
    throw shapeError(name, `it does not parse (${e.message})`);
  }
  const modules = new Map();
  const roots = [];
  let seenDefine = false;
  for (const statement of program.body) {
    if (isCall(statement, '__d')) {
      seenDefine = true;
      if (roots.length) throw shapeError(name, 'a module is defined after the first __r');
      const [factory, id, map] = statement.expression.arguments;
      if (
        factory?.type !== 'FunctionExpression' ||
        factory.params.length < 7 ||
        !factory.params.every((p) => p.type === 'Identifier')
      )
        throw shapeError(name, 'a module factory does not take the 7 arguments of Metro');
      if (!isNumber(id)) throw shapeError(name, 'a module id is not a number');
      const deps = dependencyIds(map, name);
      modules.set(id.value, {
        deps,
        first: leadingRequires(factory)
          .map((k) => deps[k])
          .filter((x) => typeof x === 'number'),
      });
    } else if (isCall(statement, '__r')) {
      const [id] = statement.expression.arguments;
      if (!isNumber(id) || statement.expression.arguments.length !== 1)
        throw shapeError(name, '__r is given something other than a module id');
      roots.push(id.value);
    } else if (seenDefine) {
      throw shapeError(name, `a ${statement.type} comes between the module definitions`);
    }
  }
  return { modules, roots };
}

/**
 * The order in which the staged evaluation requires the modules of the
 * bundles that `readBundle` read (in the page's order): each after those it
 * asks for first, a circle only through the module Metro enters it by.
 */
function evaluationOrder(bundles) {
  const modules = new Map();
  const roots = [];
  for (const b of bundles) {
    for (const [id, m] of b.modules) modules.set(id, m);
    roots.push(...b.roots);
  }
  // Tarjan's strongly connected components, walked in the order Metro asks.
  // A module of a circle other than the one it is entered by runs its own
  // code once its first requires are done, in the middle of the circle: what
  // Metro reaches after that, until the circle is done, waits for the
  // circle's own evaluation (deferDepth: the depth of the first such module).
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const order = [];
  let counter = 0;
  let deferDepth = Infinity;
  const visit = (id, depth) => {
    index.set(id, counter);
    low.set(id, counter);
    counter++;
    stack.push(id);
    onStack.add(id);
    for (const dep of modules.get(id).first) {
      if (!modules.has(dep)) continue;
      if (!index.has(dep)) {
        visit(dep, depth + 1);
        low.set(id, Math.min(low.get(id), low.get(dep)));
      } else if (onStack.has(dep)) {
        low.set(id, Math.min(low.get(id), index.get(dep)));
      }
    }
    if (low.get(id) !== index.get(id)) {
      deferDepth = Math.min(deferDepth, depth);
      return;
    }
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
    } while (member !== id);
    if (depth < deferDepth) {
      deferDepth = Infinity;
      order.push(id);
    }
  };
  for (const root of roots) if (modules.has(root) && !index.has(root)) visit(root, 0);
  return order;
}

const ORDER_SLOT = 'const ORDER = [];';

/** The staged evaluation (staged_boot.js) as written into the page, for modules evaluated in `order`. */
function stagedBootScript(order) {
  const boot = readFileSync(require.resolve('./staged_boot.js'), 'utf8');
  if (!boot.includes(ORDER_SLOT))
    throw new Error(`staged_boot.js has no \`${ORDER_SLOT}\` for the build to fill in`);
  return (
    boot
      .replace(/^(\/\/.*\n)+/, '')
      // Each id as its difference from the one before: neighbours are close, and the list weighs half as much.
      .replace(
        ORDER_SLOT,
        `const ORDER = ${JSON.stringify(order.map((id, k) => (k ? id - order[k - 1] : id)))};`,
      )
      .trim()
  );
}

module.exports = { readBundle, evaluationOrder, stagedBootScript };
