/*
 * Checks the market mode row of the account screen: what it shows, the question it asks, and when
 * a switch is refused. Each test seeds raw records, mounts the whole screen and clicks through the
 * dialog, then reads the mode back from the store. Open orders block a switch, and they are
 * checked twice: when the row is clicked and again on confirming, because another tab can change
 * them in between. A completed switch ends in a visit to the same screen, while a refused one
 * leaves the mode and the page as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScreen } from '../../../../app/screens/account/accountScreen';
import { marketModeOf } from '../../../../app/people/engine/marketMode';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

const SARI = 'sari@contoh.id';
const KEY = `TradingEngine_${SARI}`;
/**
 * Sells one of the two BBRI lots that `signedIn` puts in the holdings.
 */
const OPEN_ORDER = {
  id: 1,
  code: 'BBRI',
  side: 'SELL',
  type: 'LIMIT',
  lot: 1,
  price: 5000,
  validity: 'DAY',
  reserve: 0,
  day: 1,
  placedAt: '2031-03-10T02:00:00.000Z',
};

/**
 * `entry` is laid over the user record, so without it the account has no market mode at all.
 * `open` fills the separate orders record, with the next id already past the order's id 1.
 */
const signedIn = (entry: object = {}, open: object[] = []): Record<string, string> => ({
  kurvanaUsers: JSON.stringify([{ name: 'Sari', email: SARI, ...entry }]),
  kurvanaSession: JSON.stringify({ name: 'Sari', email: SARI }),
  [KEY]: '{"cash":5,"holdings":[{"code":"BBRI","lot":2,"averagePrice":5000}],"transactions":[]}',
  [`${KEY}_orders`]: JSON.stringify({ nextId: 2, open, history: [] }),
});

function openAccount(stored: Record<string, string>) {
  mountScreen('account');
  const store = new MemoryStore(stored);
  const setup = testPage({
    store,
    parts: ['simulation', 'trading'],
    screen: (modules) => accountScreen()({ ...modules, trading: modules.trading! }),
  });
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const dialog = () => byId<HTMLDialogElement>('market-mode-dialog');
  return { ...setup, store, byId, dialog, text: (id: string) => byId(id).textContent?.trim() };
}

describe('account screen: the market mode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Refusals are reported through `alert`. A new mock for each test also starts the call count
    // at zero.
    window.alert = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // The first row has no stored mode and must read as Simple, which makes Bursa the one on offer.
  it.each([
    ['an account stored before the choice', {}, 'Simple', 'Bursa'],
    ['a Bursa account', { marketMode: 'BURSA' }, 'Bursa', 'Simple'],
  ])('shows %s its mode and asks before the switch', (_, entry, shown, other) => {
    const screen = openAccount(signedIn(entry));
    const row = screen.byId('market-mode-setting');
    expect(row.textContent?.replace(/\s+/g, ' ').trim()).toBe(`Mode pasar ${shown}`);
    screen.byId('market-mode-setting').click();
    expect(screen.dialog().open).toBe(true);
    expect(screen.text('market-mode-dialog-title')).toBe(`Pindah ke pasar ${other}?`);
    expect(screen.text('market-mode-dialog-text')).toContain(`harga pasar ${other}`);
    screen.byId('market-mode-cancel').click();
    expect(screen.dialog().open).toBe(false);
    // The shown name in capitals is the stored value, so Simple becomes SIMPLE. Opening and
    // cancelling the question must not have changed it.
    expect(marketModeOf(screen.page.store, SARI)).toBe(shown.toUpperCase());
  });

  it('switches once confirmed and opens the screen again, holdings as they were', async () => {
    const initial = signedIn();
    const screen = openAccount(initial);
    screen.byId('market-mode-setting').click();
    screen.byId('market-mode-confirm').click();
    await vi.waitFor(() => expect(screen.visits).toEqual(['account.html']));
    expect(marketModeOf(screen.page.store, SARI)).toBe('BURSA');
    // Compares the raw string, so the trading record may not even be rewritten with the same
    // content.
    expect(screen.store.snapshot()[KEY]).toBe(initial[KEY]);
  });

  it('refuses with an open order: before the question, and when one came in behind it', async () => {
    const screen = openAccount(signedIn({}, [OPEN_ORDER]));
    screen.byId('market-mode-setting').click();
    expect(window.alert).toHaveBeenCalledWith('Tutup semua order aktif dulu.');
    expect(screen.dialog().open).toBe(false);

    // Cancelled in another tab; then placed again there while this question is open.
    screen.store.setItem(`${KEY}_orders`, JSON.stringify({ nextId: 2, open: [], history: [] }));
    // The row has to read the orders anew on each click, as the first click on this same page was
    // refused.
    screen.byId('market-mode-setting').click();
    expect(screen.dialog().open).toBe(true);
    // The order returns straight through the store and the page is told nothing, so just a fresh
    // read on confirming can notice it.
    screen.store.setItem(`${KEY}_orders`, signedIn({}, [OPEN_ORDER])[`${KEY}_orders`]!);
    screen.byId('market-mode-confirm').click();
    // The count includes the alert from the first refusal, so two means that confirming raised one
    // more.
    await vi.waitFor(() => expect(window.alert).toHaveBeenCalledTimes(2));
    expect(screen.dialog().open).toBe(false);
    expect(marketModeOf(screen.page.store, SARI)).toBe('SIMPLE');
    expect(screen.visits).toEqual([]);
  });

  it('shows the guest Simple, with a line to register instead of a switch', () => {
    const screen = openAccount({});
    const row = screen.byId('market-mode-setting');
    expect(row.tagName).not.toBe('BUTTON');
    expect(row.querySelector('button')).toBeNull();
    expect(screen.text('market-mode-value')).toBe('Simple');
    expect(row.textContent).toContain('Daftar akun untuk bermain di pasar Bursa.');
    // The row is no button for a guest, and a click on it must not open the question either.
    row.click();
    expect(screen.dialog().open).toBe(false);
  });
});
