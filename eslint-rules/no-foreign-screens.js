import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const featuresDir = path.join(import.meta.dirname, '..', 'src', 'features');

/** The feature folder a file or folder lies in, or null outside the features. */
function featureOf(file) {
  const relative = path.relative(featuresDir, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0];
}

const screenFile = /-(screen|page)$/;
const screenName = /(Screen|Page)$/;

const isScreenFile = (file) => screenFile.test(path.basename(file).replace(/\.[jt]sx?$/, ''));

/** The file a relative specifier names, as the bundler finds it: the file itself, or a folder's index. */
function resolveFile(target) {
  const candidates = [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`, `${target}/index.tsx`];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null;
}

/** What a file exports: the names it declares, and what it hands on from other files. Read once. */
const exportsOf = (() => {
  const read = new Map();
  const exported = (statement) =>
    ts.canHaveModifiers(statement) &&
    (ts.getModifiers(statement) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
  return (file) => {
    const modified = statSync(file).mtimeMs;
    const known = read.get(file);
    if (known?.modified === modified) return known.exports;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const exports = { declared: new Set(), handedOn: [] };
    for (const statement of source.statements) {
      if (ts.isExportDeclaration(statement)) {
        const from =
          statement.moduleSpecifier && path.resolve(path.dirname(file), statement.moduleSpecifier.text);
        const clause = statement.exportClause;
        if (!clause) exports.handedOn.push({ from });
        else if (ts.isNamedExports(clause)) {
          for (const { name, propertyName } of clause.elements) {
            if (from) exports.handedOn.push({ from, name: name.text, taken: (propertyName ?? name).text });
            else exports.declared.add(name.text);
          }
        }
      } else if (exported(statement) && ts.isVariableStatement(statement)) {
        for (const { name } of statement.declarationList.declarations) {
          if (ts.isIdentifier(name)) exports.declared.add(name.text);
        }
      } else if (exported(statement) && statement.name && ts.isIdentifier(statement.name)) {
        exports.declared.add(statement.name.text);
      }
    }
    read.set(file, { modified, exports });
    return exports;
  };
})();

/** The file that holds what `target` exports as `name`, followed through the re-exports of indexes. */
function holderOf(target, name, seen = new Set()) {
  const file = resolveFile(target);
  if (!file || seen.has(file)) return null;
  seen.add(file);
  const { declared, handedOn } = exportsOf(file);
  if (declared.has(name)) return file;
  const named = handedOn.find((reExport) => reExport.name === name);
  if (named) return holderOf(named.from, named.taken, seen);
  for (const { from } of handedOn.filter((reExport) => reExport.name === undefined)) {
    const holder = holderOf(from, name, seen);
    if (holder) return holder;
  }
  return null;
}

/** The names an import or re-export takes from its module; null when it takes the module whole. */
function takenNames(node) {
  if (node.type === 'ExportAllDeclaration' || node.type === 'ImportExpression') return null;
  const names = [];
  for (const specifier of node.specifiers) {
    if (specifier.type === 'ImportNamespaceSpecifier') return null;
    // The name the imported module knows it by: `A` of `import { A as B }` and of `export { A as B }`.
    const taken = specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.local;
    names.push(taken.type === 'Identifier' ? taken.name : String(taken.value));
  }
  return names;
}

/**
 * A feature opens another feature's screens by name, through the navigator's screen table that the app
 * registers, and never imports them: screens that open each other across features would make import loops.
 * Another feature's state holders and helpers may still be imported, by name.
 */
export default {
  meta: {
    type: 'problem',
    docs: { description: "refuses a feature importing another feature's screens" },
    schema: [],
    messages: {
      screen:
        '{{feature}} may not import the screen {{what}} of {{other}}: open it by name (navigator.open), and add the name to the screen table if it is new.',
      whole:
        '{{feature}} may not take {{other}} whole: import the pieces it needs by name (its screens are opened by name).',
    },
  },
  create(context) {
    const feature = featureOf(context.filename);
    if (!feature) return {};
    const check = (node) => {
      const specifier = node.source?.type === 'Literal' ? node.source.value : null;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), specifier);
      const other = featureOf(target);
      if (!other || other === feature) return;
      if (isScreenFile(target)) {
        context.report({ node, messageId: 'screen', data: { feature, other, what: specifier } });
        return;
      }
      const names = takenNames(node);
      if (!names) {
        context.report({ node, messageId: 'whole', data: { feature, other } });
        return;
      }
      // A screen by its name, or by the file it comes from however an index hands it on.
      for (const name of names) {
        const holder = holderOf(target, name);
        if (!screenName.test(name) && !(holder && isScreenFile(holder))) continue;
        context.report({ node, messageId: 'screen', data: { feature, other, what: name } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
