import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blockRenderOnScripts } from '../../../build/firstDraw';

const PAGES = resolve(import.meta.dirname, '../../../pages');
const pages = readdirSync(PAGES).filter((name) => name.endsWith('.html'));

const descriptionsOf = (name: string): string[] =>
  Array.from(
    new DOMParser()
      .parseFromString(readFileSync(resolve(PAGES, name), 'utf8'), 'text/html')
      .querySelectorAll('head meta[name="description"]'),
    (meta) => meta.getAttribute('content')?.trim() ?? '',
  );

describe('the head of every page', () => {
  it.each(pages)('%s has one description of the screen, naming the app', (name) => {
    const [description, ...more] = descriptionsOf(name);
    expect(more).toEqual([]);
    expect(description).toMatch(/Kurvana/);
    expect(description?.length).toBeGreaterThan(50);
  });

  it('gives each screen a description of its own', () => {
    const all = pages.map((name) => descriptionsOf(name)[0]);
    expect(new Set(all).size).toBe(pages.length);
  });
});

describe('the first paint waits for the screen script', () => {
  it('marks each module script render-blocking, once, and leaves the worker script alone', () => {
    const head = [
      '<script type="module" crossorigin src="./assets/stock-a1.js"></script>',
      '<script blocking="render" type="module" src="./assets/home-b2.js"></script>',
      '<script src="./registerSW.js" defer></script>',
    ].join('\n');
    expect(blockRenderOnScripts(head).split('\n')).toEqual([
      '<script blocking="render" type="module" crossorigin src="./assets/stock-a1.js"></script>',
      '<script blocking="render" type="module" src="./assets/home-b2.js"></script>',
      '<script src="./registerSW.js" defer></script>',
    ]);
  });
});
