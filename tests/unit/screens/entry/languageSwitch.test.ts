/*
 * Checks the button on the splash and login screens that offers the other language. Each test
 * loads its screen afresh in a given language, presses the button and looks at the stored choice
 * and the page visits. Two stores are in play: `localStorage` sets the language a screen loads in,
 * while the click writes to the page's own in-memory store. A refused write must leave the person
 * on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY } from '../../../../store/languageRecord';
import { MemoryStore } from '../../../../store/keyValue';
import type { Page } from '../../../../platform/page';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

/** A store whose writes of the language are refused, as a full device refuses them. */
class FullStore extends MemoryStore {
  override setItem(key: string, value: string): void {
    // Only the language key is refused; other writes go through, so a failure in the test comes
    // from the choice itself.
    if (key === LANGUAGE_KEY) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/**
 * Opens a first screen as a page in `language` loads it: the device's record read afresh, the
 * shipped page at its address, then the screen's own module.
 */
async function openScreen(screen: 'index' | 'login', language: 'id' | 'en', store?: MemoryStore) {
  // Without this the imports below would return modules already loaded in an earlier test's
  // language. The reset and the `localStorage` write must both come before those imports.
  vi.resetModules();
  localStorage.setItem(LANGUAGE_KEY, JSON.stringify({ language }));
  mountScreen(screen);
  const create: (page: Page) => unknown =
    screen === 'index'
      ? (await import('../../../../app/screens/entry/splashScreen')).createSplash
      : (await import('../../../../app/screens/entry/loginScreen')).createLogin;
  const opened = testPage({ store, build: (page) => create(page) });
  const buttons = document.querySelectorAll<HTMLButtonElement>('.language-switch');
  // Exactly one switch per screen; this also makes the cast of `buttons[0]` hold.
  expect(buttons).toHaveLength(1);
  return { ...opened, button: buttons[0] as HTMLButtonElement };
}

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.body.replaceChildren();
});

describe('the language switch of the first screens', () => {
  it.each([
    ['index', 'id', 'English', 'en'],
    ['index', 'en', 'Bahasa Indonesia', 'id'],
    ['login', 'id', 'English', 'en'],
    ['login', 'en', 'Bahasa Indonesia', 'id'],
  ] as const)(
    'the %s screen in %s offers %s, stores it and loads the page again',
    async (screen, language, name, offered) => {
      // Holds back the splash screen's own timed move, which would otherwise add a page to
      // `visits`.
      vi.useFakeTimers();
      const { button, store, visits } = await openScreen(screen, language);
      expect(button.textContent).toBe(name);
      expect(button.lang).toBe(offered);
      expect(button.type).toBe('button');
      button.click();
      expect(JSON.parse(store.getItem(LANGUAGE_KEY) ?? 'null')).toEqual({ language: offered });
      // Loading again shows as a visit to the page's full address, unlike the bare file names of
      // moves between screens.
      expect(visits).toEqual([`http://localhost:3000/${screen}.html`]);
    },
  );

  it('stays on the page, telling of the full storage, when the choice cannot be stored', async () => {
    const { button, store, visits, storageFullCount } = await openScreen(
      'login',
      'id',
      new FullStore(),
    );
    button.click();
    // `openScreen` wrote the starting language to `localStorage`, not to this store, so null means
    // the click left nothing behind.
    expect(store.getItem(LANGUAGE_KEY)).toBeNull();
    expect(visits).toEqual([]);
    expect(storageFullCount()).toBe(1);
  });
});
