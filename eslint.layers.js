/**
 * Who may import what: the tables "The rule" and "Between the engines" of ARCHITECTURE.md,
 * row by row, as data. eslint.config.js builds the layer rules from this file alone, and
 * tests/unit/house/layerTable.test.ts reads the two tables and checks they say the same, so a
 * change to one without the other fails the tests.
 *
 * A module may always import from its own folder (for `app/*\/engine/`, its own feature's
 * engine). Beyond it, a row's `mayImport` is all it may import; `neverImports` and
 * `neverTouches` name what it must not reach with the reason the linter gives, and an import
 * that is neither allowed nor named gets the row's `refused`.
 *
 * The words of a row:
 * - a folder ends with "/" (`store/`; `*` stands for one folder name: `app/*\/engine/`);
 * - a module is a path without its extension (`platform/page`);
 * - `*.css` is any stylesheet; a bare name is a package (`idb`).
 */
import path from 'node:path';

const TOUCHES_THE_PAGE =
  'An engine holds state, rules and stored records: it returns outcomes and never touches the page. Draw in a view.';

/** Why an import a row names under `neverImports` is refused. */
export const REASONS = {
  'platform/boot': TOUCHES_THE_PAGE,
  'platform/dom': TOUCHES_THE_PAGE,
  'platform/external': TOUCHES_THE_PAGE,
  'platform/files': TOUCHES_THE_PAGE,
  'platform/modalFocus': TOUCHES_THE_PAGE,
  'platform/notice': TOUCHES_THE_PAGE,
  'platform/notifications': TOUCHES_THE_PAGE,
  'platform/storagePersistence': TOUCHES_THE_PAGE,
  '*.css': 'A stylesheet is imported by the view or screen it styles.',
  'app/*/view/': 'An engine never imports a view: the view imports the engine.',
  'app/shell/': 'An engine never imports the app shell.',
  'app/content/': 'An engine never imports content, which builds elements.',
  'app/screens/': 'Only pages/ and other screens import a screen.',
  'pages/': 'Nothing imports an entry script of pages/.',
  'lightweight-charts': 'The charts are drawn by the screens that show them.',
};

/** The rows of "The rule", top of the table first. */
export const LAYERS = [
  {
    folders: ['store/'],
    mayImport: ['idb'],
    refused: 'The store stands at the bottom: it imports nothing from the rest of the app.',
  },
  {
    folders: ['app/kernel/'],
    mayImport: [],
    refused: 'The kernel holds the rules every layer shares: it imports nothing of the app.',
  },
  {
    folders: ['platform/'],
    mayImport: ['store/'],
    refused: 'platform/ is the thin layer over the browser: it imports only store/.',
  },
  {
    folders: ['app/*/engine/'],
    mayImport: ['store/', 'app/kernel/', 'platform/page', 'platform/navigation', 'platform/format'],
    neverImports: [
      'platform/boot',
      'platform/dom',
      'platform/external',
      'platform/files',
      'platform/modalFocus',
      'platform/notice',
      'platform/notifications',
      'platform/storagePersistence',
      '*.css',
      'app/*/view/',
      'app/shell/',
      'app/content/',
      'app/screens/',
      'pages/',
      'lightweight-charts',
    ],
    neverTouches: ['document', 'window', 'HTMLElement', 'navigator', 'localStorage'],
    refused:
      'An engine imports only store/, app/kernel/, platform/page, navigation and format, and of another engine only what "Between the engines" in ARCHITECTURE.md lists.',
  },
  {
    folders: ['app/*/view/', 'app/shell/', 'app/content/'],
    mayImport: ['store/', 'app/kernel/', 'platform/', 'app/*/engine/', 'app/shell/', '*.css'],
    neverImports: ['app/screens/', 'pages/'],
    refused:
      'A view, the shell and content import the engines, the kernel, platform/, store/, the shell and their stylesheets.',
  },
  {
    folders: ['app/competition/sync/'],
    mayImport: ['store/', 'app/kernel/', 'app/*/engine/', 'pouchdb-browser'],
    neverImports: ['app/screens/', 'pages/'],
    refused:
      'The replication imports the engines, the kernel, store/ and PouchDB, which only the competition screens load.',
  },
  {
    folders: ['app/screens/'],
    mayImport: [
      'store/',
      'app/kernel/',
      'platform/',
      'app/*/engine/',
      'app/*/view/',
      'app/competition/sync/',
      'app/shell/',
      'app/content/',
      'app/styles/',
      'app/config',
      '*.css',
      'lightweight-charts',
    ],
    neverImports: ['pages/'],
    refused: 'A screen imports the layers below it and the chart library, never pages/.',
  },
  {
    folders: ['pages/'],
    mayImport: ['app/screens/'],
    refused: 'An entry script starts its screen from app/screens/ and imports nothing else.',
  },
];

/** "Between the engines": what each feature's engine may import of the other engines. */
export const ENGINE_IMPORTS = {
  'app/market/engine/': [],
  'app/trading/engine/': [
    'app/market/engine/bursa/book',
    'app/market/engine/bursa/matching',
    'app/market/engine/clock',
    'app/market/engine/types',
  ],
  'app/people/engine/': [
    'app/competition/engine/rules',
    'app/competition/engine/schedule',
    'app/market/engine/bandar',
    'app/market/engine/catalogue',
    'app/market/engine/clock',
    'app/market/engine/dailyCandles',
    'app/market/engine/news',
    'app/market/engine/simulation',
    'app/market/engine/storageKeys',
    'app/market/engine/world',
    'app/trading/engine/account',
    'app/trading/engine/history',
    'app/trading/engine/loan',
    'app/trading/engine/orderBook',
    'app/trading/engine/storageKeys',
  ],
  'app/competition/engine/': [],
};

const escape = (text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
const pattern = (word) => escape(word).replaceAll('*', '[^/]+');

/** Whether `word` of a row names `target` (a path from the repository's root, or a package). */
export function names(word, target) {
  if (word.startsWith('*.')) return target.endsWith(word.slice(1));
  if (!word.includes('/')) return target === word || target.startsWith(word + '/');
  if (word.endsWith('/')) return new RegExp('^' + pattern(word)).test(target);
  return new RegExp('^' + pattern(word) + '(\\.[a-z]+)?$').test(target);
}

/** The folder of `file` that `folder` (a row's folder, perhaps with `*`) matches, if any. */
const ownFolder = (folder, file) => new RegExp('^' + pattern(folder)).exec(file)?.[0];

/** The files of a row, for the linter's `files`. */
export const filesOf = (layer) => layer.folders.map((folder) => folder + '**/*.ts');

/**
 * The rule "house/layers": every import of a file checked against its row; with the row as its
 * one option. It resolves a relative import against the file, so the depth of a folder does
 * not matter, and it refuses `globalThis.document` as `no-restricted-globals` refuses
 * `document`.
 */
export const layersRule = {
  meta: { type: 'problem', schema: false },
  create(context) {
    const layer = context.options[0];
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const own = layer.folders.map((folder) => ownFolder(folder, file)).find(Boolean);
    if (!own) return {};
    const allowed = [...layer.mayImport, ...(ENGINE_IMPORTS[own] ?? [])];

    function check(node, source) {
      if (typeof source !== 'string') return;
      // A Vite suffix (`?url`, `?raw`) names the same module.
      const imported = source.split('?')[0];
      const target = imported.startsWith('.')
        ? path.posix.join(path.posix.dirname(file), imported)
        : imported;
      if (target.startsWith(own) || allowed.some((word) => names(word, target))) return;
      const never = (layer.neverImports ?? []).find((word) => names(word, target));
      context.report({ node, message: never ? REASONS[never] : layer.refused });
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    const touches = new Set(layer.neverTouches ?? []);

    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(node.source, node.source.value),
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || node.object.name !== 'globalThis') return;
        const name = node.computed ? node.property.value : node.property.name;
        if (touches.has(name)) context.report({ node, message: TOUCHES_THE_PAGE });
      },
    };
  },
};

const house = { rules: { layers: layersRule } };

/** The linter's blocks of the layer rules, one per row of "The rule". */
export const layerConfigs = LAYERS.map((layer) => ({
  files: filesOf(layer),
  plugins: { house },
  rules: {
    'house/layers': ['error', layer],
    ...(layer.neverTouches && {
      'no-restricted-globals': [
        'error',
        ...layer.neverTouches.map((name) => ({ name, message: TOUCHES_THE_PAGE })),
      ],
    }),
  },
}));
