// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The messages of the layer rules for `code` as if it were the file at `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'house/layers' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    [
      'an engine importing the DOM helpers',
      'app/market/engine/prices.ts',
      "import { el } from '../../../platform/dom';\nel('p');",
      'never touches the page',
    ],
    [
      'an engine importing a view',
      'app/trading/engine/loan2.ts',
      "import { x } from '../view/loanView';\nx();",
      'never imports a view',
    ],
    [
      'an engine importing a stylesheet',
      'app/people/engine/x.ts',
      "import '../../styles/app.css';",
      'stylesheet',
    ],
    [
      'an engine touching the document',
      'app/market/engine/x.ts',
      'document.title = "x";',
      'never touches the page',
    ],
    [
      'the store importing the platform',
      'store/x.ts',
      "import { Page } from '../platform/page';\nnew Page();",
      'imports nothing',
    ],
    [
      'the platform importing an engine',
      'platform/x.ts',
      "import { x } from '../app/market/engine/clock';\nx();",
      'imports only store/',
    ],
    [
      'a view importing a screen',
      'app/market/view/x.ts',
      "import { x } from '../../screens/home/homeScreen';\nx();",
      'Only pages/',
    ],
    [
      'an entry script importing an engine',
      'pages/x.ts',
      "import { x } from '../app/market/engine/clock';\nx();",
      'imports nothing else',
    ],
  ])('refuses %s', async (_, filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.join('\n')).toContain(message);
  });

  it.each([
    [
      'an engine importing the store, the page and another engine',
      'app/trading/engine/x.ts',
      "import { isObject } from '../../../store/records';\nimport { defineModule } from '../../../platform/page';\nimport { x } from '../../market/engine/clock';\nexport const y = [isObject, defineModule, x];",
    ],
    [
      'a view importing its engine and the DOM helpers',
      'app/trading/view/x.ts',
      "import { el } from '../../../platform/dom';\nimport { x } from '../engine/loan';\nexport const y = [el, x];",
    ],
    [
      'a screen importing a view and the shell',
      'app/screens/home/x.ts',
      "import { x } from '../../trading/view/loanView';\nimport { y } from '../../shell/appShell';\nexport const z = [x, y];",
    ],
    [
      'an entry script importing its screen',
      'pages/x.ts',
      "import { startScreen } from '../app/screens/mainScreen';\nstartScreen([]);",
    ],
  ])('allows %s', async (_, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
