/**
 * Builds the service worker with the app: lists every file the build writes, names the cache
 * after a hash of them, and emits `sw.js` and the `registerSW.js` that each page loads.
 *
 * The version is a hash of the built files' contents (and of the worker's own source), so an
 * unchanged rebuild keeps the phone's cache and any changed file replaces it whole.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';
export const REGISTER_FILE = 'registerSW.js';

const HERE = import.meta.dirname;
const WORKER_SOURCES = ['serviceWorker.ts', 'strategies.ts', 'notificationClick.ts'];

/** Files the worker does not keep: itself (the browser fetches it) and source maps. */
const isPrecached = (fileName: string) => fileName !== WORKER_FILE && !fileName.endsWith('.map');

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'kurvana:service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // An external script on every page: the content policy allows no inline script.
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          attrs: { src: `./${REGISTER_FILE}`, defer: true },
          injectTo: 'head',
        },
      ],
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const output of Object.values(bundle)) {
          files.set(output.fileName, output.type === 'chunk' ? output.code : output.source);
        }
        for (const [fileName, content] of readPublicFiles(publicDir)) files.set(fileName, content);

        const register = await buildScript('registerServiceWorker.ts', {});
        files.set(REGISTER_FILE, register);
        this.emitFile({ type: 'asset', fileName: REGISTER_FILE, source: register });

        const precached = [...files.keys()].filter(isPrecached).sort();
        const worker = await buildScript('serviceWorker.ts', {
          __PRECACHE_FILES__: JSON.stringify(precached.map((fileName) => `./${fileName}`)),
          __BUILD_VERSION__: JSON.stringify(buildVersion(precached, files)),
        });
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: worker });
      },
    },
  };
}

function buildVersion(fileNames: string[], files: Map<string, string | Uint8Array>): string {
  const hash = createHash('sha256');
  for (const fileName of fileNames) {
    hash
      .update(fileName)
      .update('\0')
      .update(files.get(fileName) ?? '')
      .update('\0');
  }
  for (const source of WORKER_SOURCES) hash.update(readFileSync(resolve(HERE, source)));
  return hash.digest('hex').slice(0, 12);
}

/** The public folder's files, keyed by their path in the build (Vite copies them as they are). */
function readPublicFiles(dir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  if (!dir) return files;
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return files; // no public folder
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path).split('\\').join('/'), readFileSync(path));
  }
  return files;
}

/** One classic script (a worker cannot load modules everywhere yet), minified. */
async function buildScript(entry: string, define: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    root: HERE,
    publicDir: false,
    logLevel: 'warn',
    define,
    build: {
      write: false,
      minify: true,
      reportCompressedSize: false,
      lib: { entry: resolve(HERE, entry), formats: ['iife'], name: 'kurvana' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((each) =>
    'output' in each ? each.output : [],
  );
  const chunk = outputs.find((output) => output.type === 'chunk');
  if (!chunk) throw new Error(`${entry} built to nothing`);
  return chunk.code;
}
