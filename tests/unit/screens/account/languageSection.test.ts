/*
 * Checks how the account screen stores a language choice and how its texts read in English. The
 * first group mounts the whole screen on a store that can be made to refuse writes, then follows a
 * click on a language to the stored record, the visit that loads the screen again, or the failure
 * line. The second group loads the text modules afresh with English stored and calls their
 * functions directly, without a screen. Texts take their language while their module loads, which
 * is why a change needs a new page load in the first group and a module reset in the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScreen } from '../../../../app/screens/account/accountScreen';
import { LANGUAGE_NOT_SAVED } from '../../../../app/screens/account/languageSection';
import { LANGUAGE_KEY } from '../../../../store/languageRecord';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

/** A memory store that refuses every write while `full` is set, as a browser over its quota. */
class RefusingStore extends MemoryStore {
  /**
   * Off at first, so the screen can be set up normally and a test decides when writes begin to
   * fail.
   */
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/** The account screen of the guest, on a device that has stored no language. */
function openAccount(search = '') {
  // The markup and the query have to be in place before the screen is built, as it looks at both
  // while opening.
  mountScreen('account', search);
  const store = new RefusingStore();
  const setup = testPage({
    store,
    parts: ['simulation', 'trading'],
    // The trading module is present because `parts` asks for it, which is what the non-null
    // assertion relies on.
    screen: (modules) => accountScreen()({ ...modules, trading: modules.trading! }),
  });
  const choice = (value: string) =>
    document.querySelector<HTMLInputElement>(`input[name="language"][value="${value}"]`)!;
  const failure = () => document.getElementById('language-failure')!;
  return { ...setup, store, choice, failure };
}

describe('account screen: the language', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('opens on Bahasa Indonesia; choosing English stores it and loads the screen again at the section', () => {
    const { choice, store, visits, failure } = openAccount();
    expect(choice('id').checked).toBe(true);
    expect(choice('en').checked).toBe(false);

    choice('en').click();
    expect(store.getItem(LANGUAGE_KEY)).toBe('{"language":"en"}');
    // The visit is recorded, not carried out, so the old page remains and can still be examined.
    // The query tells the reloaded screen which section to show.
    expect(visits).toEqual(['account.html?section=language']);
    expect(failure().hidden).toBe(true);
  });

  it('says so when the store refuses the choice, keeps the old one, and takes it once there is room', () => {
    const { choice, store, visits, failure } = openAccount();
    store.full = true;
    choice('en').click();
    expect(store.getItem(LANGUAGE_KEY)).toBeNull();
    expect(visits).toEqual([]);
    // The click itself had already moved the mark to English, so the screen has to set it back to
    // match what is stored.
    expect(choice('id').checked).toBe(true);
    expect(choice('en').checked).toBe(false);
    expect(failure().hidden).toBe(false);
    expect(failure().textContent).toBe(LANGUAGE_NOT_SAVED);

    // The same page must accept a second try; the earlier refusal may not leave the choice
    // blocked.
    store.full = false;
    choice('en').click();
    expect(store.getItem(LANGUAGE_KEY)).toBe('{"language":"en"}');
    expect(visits).toEqual(['account.html?section=language']);
  });

  it('comes back after the change with the section in view and the choice focused, and drops the query', () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    const { choice } = openAccount('?section=language');
    // The spy sits on the prototype and would catch a call on any element. `contexts` holds the
    // `this` of each call, which proves that the section alone was scrolled to.
    expect(scrolled.mock.contexts).toEqual([document.getElementById('language-section')]);
    expect(document.activeElement).toBe(choice('id'));
    // With the query gone, a later reload opens at the top instead of jumping to the section
    // again.
    expect(window.location.search).toBe('');
  });

  it('opens at the top as usual otherwise', () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    openAccount();
    expect(scrolled).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBeInstanceOf(HTMLInputElement);
  });
});

describe('the account screen in English', () => {
  /** The data section as an English page loads it. */
  async function english() {
    // The imports at the top have already loaded these modules in the default language. Without
    // the reset, the dynamic imports would return those cached copies.
    vi.resetModules();
    localStorage.setItem(LANGUAGE_KEY, '{"language":"en"}');
    try {
      return {
        ...(await import('../../../../app/screens/account/dataSection')),
        ...(await import('../../../../app/screens/account/texts')),
      };
    } finally {
      // Both imports are awaited inside the `try`, so the key is there while they load. It is
      // removed even if one fails, so that later tests do not start in English.
      localStorage.removeItem(LANGUAGE_KEY);
    }
  }

  it('writes the backup summary with an English date and the day as English writes it', async () => {
    const { summaryRows } = await english();
    const createdAt = '2031-03-01T05:00:00.000Z';
    const rows = summaryRows({ createdAt, accounts: 2, guest: true, day: 12, entries: 7 });
    expect(rows).toEqual([
      [
        'Created',
        new Date(createdAt).toLocaleString('en-GB', { dateStyle: 'long', timeStyle: 'short' }),
      ],
      ['Accounts', '2 + Guest'],
      ['Day', 'Day 12'],
      ['Transactions', '7'],
    ]);
    // The expected date above comes from the same formatting call as the code's, so this line pins
    // a real English month name independently.
    expect(rows[0]?.[1]).toMatch(/March 2031/);
  });

  it.each([
    [1, '. 1 damaged record was left out.'],
    [3, '. 3 damaged records were left out.'],
  ])('counts %i record left out of a backup in its English form', async (count, text) => {
    const { texts } = await english();
    expect(texts.data.leftOut(count)).toBe(text);
  });

  it('names what is wrong with a refused file in English', async () => {
    const { backupProblemText } = await english();
    expect(backupProblemText({ kind: 'newerVersion', version: 9 })).toBe(
      'This file was made by a newer version of Kurvana (format version 9). Update the app, then try again.',
    );
    expect(
      backupProblemText({ kind: 'lostInReading', part: 'buyingPower', account: 'sari@contoh.id' }),
    ).toBe('The buying power of the account sari@contoh.id cannot be read.');
  });
});
