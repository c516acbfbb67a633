import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LANGUAGE_KEY, madeCatalogues, pageLanguage } from '../../platform/language';
import { normalText } from '../../platform/pageTexts';

/**
 * The Indonesian texts of the app, collected from its code, for the walk through the English
 * screens: every text of a catalogue's Indonesian that its English writes otherwise, and every
 * key of a page table whose English differs from it.
 *
 * The catalogues are collected here, in Node, not in the page: every module that hands its
 * languages to `inLanguage` is imported (found by reading the sources, so a new one counts as
 * soon as it is written), and `madeCatalogues()` then holds them all. The texts modules read
 * nothing of the browser as they load; were one ever to, its import fails here by name, and
 * the walk says so instead of missing its texts.
 */

const ROOT = resolve(import.meta.dirname, '../..');
/** The folders whose modules the built app is made of. */
const SOURCE_FOLDERS = ['app', 'platform', 'store'];

/** Where an Indonesian text comes from, as a failure names it. */
export interface IndonesianText {
  readonly text: string;
  readonly source: string;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

const ALL_SOURCES = SOURCE_FOLDERS.flatMap(sourceFiles).sort();

/** The modules that make a catalogue, language.ts (which defines `inLanguage`) aside. */
export const CATALOGUE_MODULES = ALL_SOURCES.filter(
  (file) =>
    file !== join('platform', 'language.ts') &&
    /\binLanguage\(/.test(readFileSync(join(ROOT, file), 'utf8')),
);

/** Every texts.ts of the app: each one must be among the catalogue modules. */
export const TEXTS_MODULES = ALL_SOURCES.filter((file) => /(^|\/)texts\.ts$/.test(file));

/** The page tables, app/screens/NAME/pageTexts.ts. */
const PAGE_TABLE_MODULES = ALL_SOURCES.filter((file) => /(^|\/)pageTexts\.ts$/.test(file)).filter(
  (file) => file.startsWith('app/'),
);

/**
 * What stands for a figure or a name in a text built by a function. The text of a function is
 * its output for these arguments with the argument's part cut out: what is left, the fixed
 * words, is what a translation must have changed. A number is tried as 1 and as 5 so that
 * both forms of a plural are seen; a text that takes a string is tried with a marker.
 */
const MARKER = 'QZXQ';
const SAMPLES: readonly unknown[] = [1, 5, MARKER];

/**
 * The parts of a function's output that came from its arguments: the marker, any run holding a
 * digit (a figure, formatted or not: "Rp 5", "5%", "1/5"), and what JavaScript writes for an
 * argument of the wrong kind.
 */
const ARGUMENT_PART = new RegExp(`${MARKER}|undefined|NaN|null|\\[object Object\\]|\\S*\\d\\S*`);

const hasLetter = (text: string): boolean => /\p{L}/u.test(text);

/** The fixed runs of words of one output, each a text of its own. */
function fixedRuns(output: string): string[] {
  return output.split(ARGUMENT_PART).map(normalText).filter(hasLetter);
}

/**
 * Every text of a catalogue value under `path`, paired across the two languages: a string as
 * it is, a function's output for each sample (a function that refuses a sample gives nothing
 * for it: its texts are reached only through the samples it takes), a nested object key by key.
 */
function* pairs(
  id: unknown,
  en: unknown,
  path: string,
  unreached: string[],
): Generator<{ path: string; id: string; en: string; built: boolean }> {
  if (typeof id === 'string' && typeof en === 'string') {
    yield { path, id, en, built: false };
  } else if (typeof id === 'function' && typeof en === 'function') {
    const arity = Math.max(id.length, 1);
    let reached = false;
    for (const sample of SAMPLES) {
      const args = Array.from({ length: arity }, () => sample);
      let made: [unknown, unknown];
      try {
        made = [
          (id as (...a: unknown[]) => unknown)(...args),
          (en as (...a: unknown[]) => unknown)(...args),
        ];
      } catch {
        continue;
      }
      reached ||= typeof made[0] === 'string' || (typeof made[0] === 'object' && made[0] !== null);
      for (const pair of pairs(made[0], made[1], `${path}(…)`, unreached)) {
        yield { ...pair, built: true };
      }
    }
    if (!reached) unreached.push(path);
  } else if (id && en && typeof id === 'object' && typeof en === 'object') {
    for (const key of Object.keys(id)) {
      yield* pairs(
        (id as Record<string, unknown>)[key],
        (en as Record<string, unknown>)[key],
        `${path}.${key}`,
        unreached,
      );
    }
  }
}

async function importAll(files: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const loaded = new Map<string, Record<string, unknown>>();
  for (const file of files) {
    try {
      loaded.set(
        file,
        (await import(pathToFileURL(join(ROOT, file)).href)) as Record<string, unknown>,
      );
    } catch (error) {
      throw new Error(`${file} could not be loaded to collect its texts: ${String(error)}`, {
        cause: error,
      });
    }
  }
  return loaded;
}

/**
 * Imports every catalogue module, and names each catalogue by the module that exports it (a
 * texts module exports what `inLanguage` returned, which is one of its two languages), or else
 * by the module whose import made it (content that exports only what it built from it).
 */
async function catalogueSources(): Promise<string[]> {
  const modules = new Map<string, Record<string, unknown>>();
  const madeBy: string[] = [];
  for (const file of CATALOGUE_MODULES) {
    for (const [name, exports] of await importAll([file])) modules.set(name, exports);
    while (madeBy.length < madeCatalogues().length) madeBy.push(file);
  }
  return madeCatalogues().map((catalogue, index) => {
    for (const [file, exports] of modules) {
      const values = Object.values(exports);
      if (values.includes(catalogue.id) || values.includes(catalogue.en)) return file;
    }
    return madeBy[index] ?? 'a catalogue';
  });
}

/**
 * The Indonesian texts, and the catalogue functions that no sample argument reaches (one that
 * takes an object): their words are not among the texts, and the walk says so.
 */
export interface CollectedTexts {
  readonly texts: IndonesianText[];
  readonly unreached: string[];
}

/** A catalogue in both languages, with the file it stands in. */
export interface CatalogueSource {
  readonly source: string;
  readonly id: unknown;
  readonly en: unknown;
}

/** A page table (each Indonesian text of a page to its English), with its file and name. */
export interface TableSource {
  readonly source: string;
  readonly table: unknown;
}

/**
 * The Indonesian texts of `catalogues` and `tables`. An Indonesian text that some English text
 * of the app also writes (a word both languages share, such as "Limit") is not counted: on an
 * English screen it is English.
 */
export function indonesianTextsOf(
  catalogues: readonly CatalogueSource[],
  tables: readonly TableSource[],
): CollectedTexts {
  const found = new Map<string, string>();
  const unreached: string[] = [];
  const english = new Set<string>();
  const add = (text: string, source: string) => {
    if (!found.has(text)) found.set(text, source);
  };

  for (const catalogue of catalogues) {
    const missed: string[] = [];
    for (const pair of pairs(catalogue.id, catalogue.en, '', missed)) {
      const where = `${catalogue.source} ${pair.path.slice(1)}`;
      if (pair.built) {
        const theirs = fixedRuns(pair.en);
        theirs.forEach((run) => english.add(run));
        // A single word cut out of a sentence ("Volume" of "Volume 5 lot") is no sign of
        // the sentence: only its runs of words count.
        for (const run of fixedRuns(pair.id)) {
          if (/\s/.test(run) && !theirs.includes(run)) add(run, where);
        }
      } else {
        const [id, en] = [normalText(pair.id), normalText(pair.en)];
        english.add(en);
        if (id !== en && hasLetter(id)) add(id, where);
      }
    }
    unreached.push(...missed.map((path) => `${catalogue.source} ${path.slice(1)}`));
  }
  for (const { source, table } of tables) {
    if (!table || typeof table !== 'object') continue;
    for (const [id, en] of Object.entries(table)) {
      if (typeof en !== 'string') continue;
      english.add(normalText(en));
      if (normalText(en) !== id && hasLetter(id)) add(id, source);
    }
  }
  const texts = [...found]
    .filter(([text]) => !english.has(text))
    .map(([text, source]) => ({ text, source }));
  return { texts, unreached };
}

/**
 * Makes the catalogues' functions run here as on an English page: an English text counts with
 * `plural`, which takes its forms from the page's language, and Node has no page. The device
 * record is read once, as the first catalogue is made, so this comes before any is imported.
 */
function speakEnglish(): void {
  if (!('localStorage' in globalThis)) {
    const record = JSON.stringify({ language: 'en' });
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => (key === LANGUAGE_KEY ? record : null) },
    });
  }
  if (pageLanguage() !== 'en') {
    throw new Error('The texts are collected in a process whose language was read already');
  }
}

/** The Indonesian texts of the app: of every catalogue module and every page table. */
export async function collectTexts(): Promise<CollectedTexts> {
  speakEnglish();
  const sources = await catalogueSources();
  const catalogues = madeCatalogues().map((catalogue, index) => ({
    ...catalogue,
    source: sources[index] ?? 'a catalogue',
  }));
  const tables = [...(await importAll(PAGE_TABLE_MODULES))].flatMap(([file, exports]) =>
    Object.entries(exports).map(([name, table]) => ({ source: `${file} ${name}`, table })),
  );
  return indonesianTextsOf(catalogues, tables);
}

/** What a screen shows at one moment: its visible text, and each element's and attribute's. */
export interface ScreenText {
  /** The body's innerText, with the page's title. */
  readonly visible: string;
  /** The whole text of each visible element, and each named attribute's value. */
  readonly wholes: readonly string[];
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The Indonesian texts a screen shows. A text of more than one word is found as a run of the
 * visible text that no letter or digit touches on either side; a single word only as the whole
 * text of an element or of an attribute, since a short word of one language may sit inside a
 * longer word of the other ("Saldo" is no risk, but "Lot" and "Total" would be).
 */
export function indonesianIn(
  screen: ScreenText,
  texts: readonly IndonesianText[],
): IndonesianText[] {
  const visible = normalText(screen.visible.replace(/\s+/g, ' '));
  const wholes = new Set(screen.wholes.map(normalText));
  return texts.filter(({ text }) => {
    if (!/\s/.test(text)) return wholes.has(text);
    return new RegExp(`(?<![\\p{L}\\p{N}])${escape(text)}(?![\\p{L}\\p{N}])`, 'u').test(visible);
  });
}
