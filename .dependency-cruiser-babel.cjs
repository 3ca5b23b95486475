// How the import check reads TypeScript and JSX: Babel strips the types and turns JSX into calls, and the
// first plugin keeps every type-only import as a bare import, so a type taken from a screen counts as an
// import of that screen.

/** Rewrites `import type { A } from 'x'`, `import { type A } from 'x'` and `export type { A } from 'x'` as `import 'x'`. */
function keepTypeOnlyImports({ types }) {
  const typeOnly = (node) =>
    node.importKind === 'type' ||
    node.exportKind === 'type' ||
    (node.specifiers.length > 0 &&
      node.specifiers.every(
        (specifier) => specifier.importKind === 'type' || specifier.exportKind === 'type',
      ));
  return {
    visitor: {
      // The TypeScript transform drops type imports when it enters the program, so this runs there too.
      Program(path) {
        for (const statement of path.get('body')) {
          const { node } = statement;
          const reExport = statement.isExportNamedDeclaration() && node.source;
          if ((statement.isImportDeclaration() || reExport) && typeOnly(node)) {
            statement.replaceWith(types.importDeclaration([], types.stringLiteral(node.source.value)));
          }
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeOnlyImports],
  presets: [
    ['@babel/preset-typescript', { onlyRemoveTypeImports: true }],
    ['@babel/preset-react', { runtime: 'automatic' }],
  ],
};
