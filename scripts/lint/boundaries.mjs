// The import boundaries of the repository, as one ESLint rule (no import plugin is installed,
// and a relative path resolved against the importing file, or a `#/` path against the root, is
// all the check needs):
// - the app (src/), the backend (server/) and the console (console/) import each other only
//   through common/, and common/ imports none of them;
// - the app's leaf folders (widget/, helper/, platform/, util/) never import the pages
//   (modul/, modul_investor/, view/, the start-up page and the pages it leads to) or the
//   navigation stack that registers them; their tests, which render real pages, may.
import path from 'node:path';

const PROGRAMS = ['src', 'server', 'console', 'common'];
const LEAVES = ['src/widget/', 'src/helper/', 'src/platform/', 'src/util/'];
const ABOVE_LEAVES = ['src/modul/', 'src/modul_investor/', 'src/view/', 'src/startup/SplashScreen', 'src/startup/startPages', 'src/navigation/RootStack'];

export function boundaryRule(root) {
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        program: "'{{from}}' may not import '{{target}}': the app, the backend and the console share code only through common/.",
        common: "common/ holds what the programs share and imports none of them ('{{target}}').",
        leaf: "'{{from}}' is a leaf folder and may not import '{{target}}' (pages and the navigation stack sit above it).",
      },
    },
    create(context) {
      const file = path.relative(root, context.filename).split(path.sep).join('/');
      const program = file.split('/')[0];
      if (!PROGRAMS.includes(program)) return {};
      const leaf = !/\.test\.tsx?$/.test(file) && LEAVES.find((l) => file.startsWith(l));
      const check = (node) => {
        const spec = node?.type === 'Literal' ? node.value : undefined;
        if (typeof spec !== 'string' || !(spec.startsWith('.') || spec.startsWith('#/'))) return;
        // `#/x` is the repository root's x (the alias of tsconfig.json); anything else is relative.
        const resolved = spec.startsWith('#/') ? path.join(root, spec.slice(2)) : path.resolve(path.dirname(context.filename), spec);
        const target = path.relative(root, resolved).split(path.sep).join('/');
        const top = target.split('/')[0];
        if (program === 'common' && top !== 'common' && PROGRAMS.includes(top)) context.report({ node, messageId: 'common', data: { target } });
        else if (program !== 'common' && top !== program && top !== 'common' && PROGRAMS.includes(top)) context.report({ node, messageId: 'program', data: { from: program, target } });
        else if (leaf && ABOVE_LEAVES.some((a) => target.startsWith(a))) context.report({ node, messageId: 'leaf', data: { from: leaf, target } });
      };
      return {
        ImportDeclaration: (n) => check(n.source),
        ExportNamedDeclaration: (n) => check(n.source),
        ExportAllDeclaration: (n) => check(n.source),
        ImportExpression: (n) => check(n.source),
        // require() and jest.mock() name modules too.
        CallExpression: (n) => {
          const callee = n.callee;
          const named = callee.type === 'Identifier' ? callee.name : callee.type === 'MemberExpression' && callee.property.type === 'Identifier' ? callee.property.name : '';
          if (['require', 'mock', 'requireActual', 'doMock'].includes(named)) check(n.arguments[0]);
        },
      };
    },
  };
}
