// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { LAYERS, type Layer } from '../../../eslint.layers.js';

/**
 * Files laid out as the app's folders, each either breaking one layer rule (its first line
 * says `// refused: ` and a part of the reason the linter gives) or keeping every one
 * (`// allowed: `). The normal lint run ignores the folder; here each file is linted as if it
 * stood at its path in the app.
 */
const FIXTURES = join(import.meta.dirname, '../../fixtures/layers');

const filesUnder = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );

const fixtures = filesUnder(FIXTURES).map((file) => {
  const code = readFileSync(file, 'utf8');
  const [, verdict = '', reason = ''] = /^\/\/ (refused|allowed): (.*)/.exec(code) ?? [];
  return { path: relative(FIXTURES, file).split('\\').join('/'), code, verdict, reason };
});

const eslint = new ESLint({ cwd: process.cwd() });

async function layerMessages(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'house/layers' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.message);
}

describe('the layer rule on the fixture folder', () => {
  it('has a refused file for every row of the rule, and clean ones', () => {
    expect(fixtures.every((fixture) => fixture.verdict !== '')).toBe(true);
    expect(fixtures.filter((fixture) => fixture.verdict === 'allowed').length).toBeGreaterThan(0);
    const inRow = (layer: Layer, path: string) =>
      layer.folders.some((folder) => new RegExp('^' + folder.replace('*', '[^/]+')).test(path));
    const rowsWithout = LAYERS.filter(
      (layer) => !fixtures.some((f) => f.verdict === 'refused' && inRow(layer, f.path)),
    );
    expect(rowsWithout).toEqual([]);
  });

  it.each(fixtures.filter((fixture) => fixture.verdict === 'refused'))(
    'refuses $path once: "$reason"',
    async ({ path, code, reason }) => {
      const messages = await layerMessages(path, code);
      expect(messages).toHaveLength(1);
      expect(messages[0]).toContain(reason);
    },
  );

  it.each(fixtures.filter((fixture) => fixture.verdict === 'allowed'))(
    'lets $path through',
    async ({ path, code }) => {
      expect(await layerMessages(path, code)).toEqual([]);
    },
  );

  it('leaves the fixture folder out of the normal lint run', async () => {
    expect(await eslint.isPathIgnored(join(FIXTURES, 'store/importsThePlatform.ts'))).toBe(true);
  });
});
