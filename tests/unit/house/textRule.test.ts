// @vitest-environment node
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** The lines the text rule refuses in `code`, linted as if it were the file at `filePath`. */
async function refusedLines(filePath: string, code: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-syntax')
    .map((m) => m.line);
}

/** The lines of the fixture that hand a literal text to the page: every line after the declarations. */
const violationLines = (code: string): number[] =>
  code
    .split('\n')
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => /^(element|setText|alert|window|showAlert|el)\b/.test(line))
    .map(({ number }) => number);

describe('the rule that texts stand in a catalogue', () => {
  it.each(['app/screens/home/fixture.ts', 'app/shell/fixture.ts', 'app/trading/view/fixture.ts'])(
    'refuses each form of a literal text once, in %s',
    async (filePath) => {
      const code = fixture('textViolations.ts');
      const expected = violationLines(code);
      expect(expected).toHaveLength(16);
      expect(await refusedLines(filePath, code)).toEqual(expected);
    },
  );

  it('lets catalogue texts, figures, cleared texts and attributes without text through', async () => {
    expect(await refusedLines('app/screens/home/fixture.ts', fixture('textClean.ts'))).toEqual([]);
  });

  it.each(['app/screens/home/texts.ts', 'app/market/engine/fixture.ts', 'tests/unit/fixture.ts'])(
    'leaves %s alone: a catalogue, an engine and a test are not views',
    async (filePath) => {
      expect(await refusedLines(filePath, fixture('textViolations.ts'))).toEqual([]);
    },
  );
});
