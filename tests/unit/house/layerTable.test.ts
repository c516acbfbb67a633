// @vitest-environment node
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { ENGINE_IMPORTS, LAYERS } from '../../../eslint.layers.js';

/** The section "The rule" of ARCHITECTURE.md, up to the next section. */
function ruleSection(): string {
  const text = readFileSync('ARCHITECTURE.md', 'utf8');
  const start = text.indexOf('\n## The rule\n');
  const end = text.indexOf('\n## ', start + 1);
  return text.slice(start, end);
}

/** The Markdown tables of `text`, each as its body rows of cells (the header and rule left out). */
function tablesOf(text: string): string[][][] {
  const tables: string[][][] = [];
  let current: string[][] | null = null;
  for (const line of text.split('\n')) {
    if (!line.startsWith('|')) {
      current = null;
      continue;
    }
    const cells = line.slice(1, -1).split('|');
    if (!current) tables.push((current = []));
    current.push(cells);
  }
  return tables.map((rows) => rows.slice(2));
}

/** The words a cell names in backticks, in order. */
const words = (cell = ''): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? '');

describe("ARCHITECTURE.md's table of who may import what and the linter", () => {
  const [rule = [], between = []] = tablesOf(ruleSection());

  it('list the same folders, with the same imports allowed, imports refused and globals', () => {
    const fromTable = rule.map(([folders, may, neverImports, neverTouches]) => ({
      folders: words(folders),
      mayImport: words(may),
      neverImports: words(neverImports),
      neverTouches: words(neverTouches),
    }));
    const fromLinter = LAYERS.map((layer) => ({
      folders: layer.folders,
      mayImport: layer.mayImport,
      neverImports: layer.neverImports ?? [],
      neverTouches: layer.neverTouches ?? [],
    }));
    expect(fromTable).toEqual(fromLinter);
  });

  it('list the same modules an engine may import of another engine', () => {
    const fromTable = Object.fromEntries(
      between.map(([engine, modules]) => [words(engine)[0], words(modules)]),
    );
    expect(fromTable).toEqual(ENGINE_IMPORTS);
  });

  it('are what the linter runs: each row is the layer rule of a file in its folders', async () => {
    const eslint = new ESLint({ cwd: process.cwd() });
    for (const layer of LAYERS) {
      for (const folder of layer.folders) {
        const config = await eslint.calculateConfigForFile(folder.replace('*', 'market') + 'x.ts');
        expect(config.rules['house/layers']).toEqual([2, layer]);
      }
    }
  });
});
