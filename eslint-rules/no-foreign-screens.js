import path from 'node:path';

const featuresDir = path.join(import.meta.dirname, '..', 'src', 'features');

/** The feature folder a file or folder lies in, or null outside the features. */
function featureOf(file) {
  const relative = path.relative(featuresDir, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0];
}

const screenFile = /-(screen|page)$/;
const screenName = /(Screen|Page)$/;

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
      if (screenFile.test(path.basename(target).replace(/\.[jt]sx?$/, ''))) {
        context.report({ node, messageId: 'screen', data: { feature, other, what: specifier } });
        return;
      }
      const names = takenNames(node);
      if (!names) {
        context.report({ node, messageId: 'whole', data: { feature, other } });
        return;
      }
      for (const name of names.filter((taken) => screenName.test(taken))) {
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
