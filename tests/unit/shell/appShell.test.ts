/*
 * Drives the frame around the screens (top bar, side menu and bottom navigation) in a test
 * document. A helper lays down the fixed markup, then wires a page over a memory store, whose
 * saved clock text decides the minute and day it starts from. Fake timers move that clock one
 * market minute per second, and the tests read what the shell has written into the elements. The
 * timers are faked before a page is built, and the document is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_KEY, MARKET_KEY } from '../../../app/market/engine/storageKeys';
import { createShell } from '../../../app/shell/appShell';
import { MemoryStore } from '../../../store/keyValue';
import { testPage } from '../support/testPage';
import type { Wired } from '../support/wiring';
/**
 * Minutes count from midnight: 510 is 08:30, 540 is 09:00 and 900 is 15:00. Tests also compare
 * this text whole with what the clock saved, so the order of the two keys matters.
 */
const clockText = (marketMinute: number, marketDay = 1) =>
  JSON.stringify({ marketMinute, marketDay });

/** The fixed markup of a main screen: a top bar, the content and (except on the stock screen) the navigation. */
function mountScreen(screen: string, withNav = true) {
  document.body.dataset.screen = screen;
  const header = document.createElement('header');
  header.id = 'topbar';
  const main = document.createElement('main');
  // The heading also serves as the spot outside the menu that a test taps to close it.
  const title = document.createElement('h1');
  title.textContent = screen;
  main.append(title);
  document.body.append(header, main);
  if (withNav) {
    const nav = document.createElement('nav');
    nav.id = 'bottom-nav';
    document.body.append(nav);
  }
}

function shellPage(
  options: {
    /** Makes the shell itself instead of the whole screen's wiring making it. */
    shell?: (modules: Wired) => unknown;
    store?: MemoryStore;
    screen?: string;
    nav?: boolean;
  } = {},
) {
  mountScreen(options.screen ?? 'home', options.nav ?? true);
  const store = options.store ?? new MemoryStore();
  // A custom shell comes with the clock alone, without the simulation. Random is held at 0.5 so
  // that market moves repeat and exact index text can be compared.
  const setup = options.shell
    ? testPage({ store, parts: ['clock'], screen: options.shell, random: () => 0.5 })
    : testPage({ store, parts: ['clock', 'simulation', 'shell'], random: () => 0.5 });
  const text = (id: string) => document.getElementById(id)?.textContent;
  const bar = () => [
    text('topbar-day'),
    text('topbar-time'),
    text('topbar-status'),
    text('topbar-index'),
  ];
  const menuButton = () =>
    document.querySelector<HTMLButtonElement>('button[aria-label="Open menu"]');
  const nextDay = () =>
    [...document.querySelectorAll<HTMLButtonElement>('#side-menu button')].find(
      (b) => b.textContent === 'Next Day',
    );
  return { ...setup, bar, menuButton, nextDay, menu: () => document.getElementById('side-menu') };
}

beforeEach(() => vi.useFakeTimers());
// The screen name sits on the body itself, so removing the body's children would leave it for the
// next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  delete document.body.dataset.screen;
});

describe('top bar', () => {
  it('shows day, time, status and index when the screen is ready', () => {
    const { bar, menuButton } = shellPage();
    expect(bar()).toEqual(['DAY 1', '08:30', 'PRE OPEN', '7.245,23']);
    expect(menuButton()?.getAttribute('aria-expanded')).toBe('false');
    expect(document.getElementById('topbar-status-dot')?.dataset.session).toBe('PRE_OPEN');
  });

  it('turns "MARKET OPEN" at the 09:00 step, before the first open tick', () => {
    const { bar, page } = shellPage({ store: new MemoryStore({ [CLOCK_KEY]: clockText(539) }) });
    let ticked = false;
    // The listener is added once the page is built, so updates sent during start-up do not count.
    // One second then takes the clock from 539 to 540, and the status has to change without a
    // market update.
    page.on('marketUpdated', () => (ticked = true));
    vi.advanceTimersByTime(1000);
    expect(bar().slice(0, 3)).toEqual(['DAY 1', '09:00', 'MARKET OPEN']);
    expect(ticked).toBe(false);
  });

  it('writes the index value at every market update', () => {
    const { bar, modules } = shellPage({ store: new MemoryStore({ [CLOCK_KEY]: clockText(600) }) });
    const bbca = modules.simulation?.MarketEngine.stocks.BBCA;
    if (!bbca) throw new Error('no BBCA');
    // This changes the engine's own stock, but the bar is expected to follow once the timers have
    // brought a market update.
    bbca.price = 11800;
    vi.advanceTimersByTime(2000);
    expect(bar()[3]).toBe('7.404,60');
  });

  it('before the open shows the first morning and Next Day does nothing', () => {
    const { bar, menuButton, nextDay, menu } = shellPage();
    expect(bar()).toEqual(['DAY 1', '08:30', 'PRE OPEN', '7.245,23']);
    menuButton()?.click();
    // A Next Day that works closes the menu, so a menu still open shows that the click did
    // nothing.
    nextDay()?.click();
    expect(menu()?.classList.contains('is-open')).toBe(true);
  });

  it('while the market has no index keeps the starting index value', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(900, 3) });
    const { bar } = shellPage({
      store,
      // The shell is built with an index source that has no value yet. Without a simulation on the
      // page, nothing may be saved under the market key either.
      shell: ({ page, clock }) => createShell({ page, clock, index: () => undefined }),
    });
    expect(bar()).toEqual(['DAY 3', '15:00', 'MARKET CLOSED', '7,245.23']);
    expect(store.getItem(MARKET_KEY)).toBeNull();
  });
});

describe('side menu', () => {
  it('opens and closes with the menu button and closes on a tap outside, not inside', () => {
    const { menuButton, menu } = shellPage();
    const isOpen = () => menu()?.classList.contains('is-open');
    expect([isOpen(), menu()?.inert]).toEqual([false, true]);
    menuButton()?.click();
    expect([isOpen(), menu()?.inert, menuButton()?.getAttribute('aria-expanded')]).toEqual([
      true,
      false,
      'true',
    ]);
    // The menu must survive a tap on its own content. The three ways of closing it, by button, by
    // a tap outside and by Escape, each start from a menu opened again, so none can pass on the
    // work of the one before.
    menu()?.querySelector('p')?.click();
    expect(isOpen()).toBe(true);
    menuButton()?.click();
    expect(isOpen()).toBe(false);
    menuButton()?.click();
    document.querySelector('h1')?.click();
    expect(isOpen()).toBe(false);
    menuButton()?.click();
    // The event goes to the document and does not bubble, so a key listener on the menu element
    // alone would miss it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isOpen()).toBe(false);
  });

  it('holds the title, the subtitle, the section and Next Day', () => {
    const { menu } = shellPage();
    // The hint's wording changes with the time of day, but both versions name 15:00, so the test
    // asks for no more than that.
    expect([...(menu()?.children ?? [])].map((child) => child.textContent)).toEqual([
      'Kurvana',
      'Trading Simulator',
      'SIMULATION',
      'Next Day',
      expect.stringContaining('15:00'),
    ]);
  });

  it('Next Day while the market is open changes nothing and leaves the menu open', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(700) });
    const { menuButton, nextDay, menu, bar } = shellPage({ store });
    menuButton()?.click();
    nextDay()?.click();
    expect(menu()?.classList.contains('is-open')).toBe(true);
    expect(bar().slice(0, 3)).toEqual(['DAY 1', '11:40', 'MARKET OPEN']);
    expect(store.getItem(CLOCK_KEY)).toBe(clockText(700));
  });

  it('Next Day after the close starts day 2, sends marketUpdated twice and closes the menu; the index waits for the rollover', () => {
    const store = new MemoryStore({ [CLOCK_KEY]: clockText(900) });
    const { menuButton, nextDay, menu, bar, page, modules } = shellPage({ store });
    const market = modules.simulation?.MarketEngine;
    // A value unlike the starting index shows where the bar gets its figure: day 2 must open with
    // 7.300,50 carried over, not with a reset or recalculated index.
    if (market) market.ihsg = 7300.5;
    const seen: string[] = [];
    page.on('marketClockUpdated', () => seen.push('marketClockUpdated'));
    page.on('marketUpdated', () => seen.push('marketUpdated'));
    menuButton()?.click();
    nextDay()?.click();
    // The order counts as well as the number: the clock's event comes first, so the new day is
    // announced before either market update.
    expect(seen).toEqual(['marketClockUpdated', 'marketUpdated', 'marketUpdated']);
    expect(bar()).toEqual(['DAY 2', '08:30', 'PRE OPEN', '7.300,50']);
    expect(menu()?.classList.contains('is-open')).toBe(false);
    expect(store.getItem(CLOCK_KEY)).toBe(clockText(510, 2));
  });
});

describe('Next Day and the speed in the top bar', () => {
  it.each([
    [510, 'true', 'Tersedia setelah pasar tutup pukul 15:00.'],
    [700, 'true', 'Tersedia setelah pasar tutup pukul 15:00.'],
    [900, 'false', 'Starts the next trading day once the market has closed at 15:00.'],
  ])(
    'at minute %i Next Day is aria-disabled %s and its hint says when it works',
    (minute, off, hint) => {
      shellPage({ store: new MemoryStore({ [CLOCK_KEY]: clockText(minute) }) });
      const button = document.getElementById('next-day');
      expect(button?.getAttribute('aria-disabled')).toBe(off);
      // The hint is found through the button's aria-describedby, so a broken link between the two
      // fails the test just as wrong wording does.
      expect(
        document.getElementById(button?.getAttribute('aria-describedby') ?? '')?.textContent,
      ).toBe(hint);
    },
  );

  it("turns Next Day on at the clock's step to 15:00 and off again once it has started the next day", () => {
    const { menuButton, nextDay } = shellPage({
      store: new MemoryStore({ [CLOCK_KEY]: clockText(899) }),
    });
    // One second takes the clock from 899 to 900, the close. Next Day then puts it back to 08:30,
    // before the open, which is why the button turns off again.
    vi.advanceTimersByTime(1000);
    expect(nextDay()?.getAttribute('aria-disabled')).toBe('false');
    menuButton()?.click();
    nextDay()?.click();
    expect(nextDay()?.getAttribute('aria-disabled')).toBe('true');
  });

  it('shows the speed beside the day only while it is not 1×', () => {
    const { modules } = shellPage();
    const speed = () => document.getElementById('topbar-speed');
    expect(speed()?.hidden).toBe(true);
    // No timer is advanced here, so the label has to change at once and not wait for the next
    // clock step.
    modules.speed.setSpeed(4);
    expect([speed()?.hidden, speed()?.textContent]).toEqual([false, 'Kecepatan 4×']);
    modules.speed.setSpeed(1);
    expect(speed()?.hidden).toBe(true);
  });
});

describe('bottom navigation', () => {
  it('links the four main screens in order and marks the current one', () => {
    const { visits } = shellPage({ screen: 'portfolio' });
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#bottom-nav a')];
    expect(
      links.map((link) => [
        link.textContent,
        link.getAttribute('href'),
        link.getAttribute('aria-current'),
      ]),
    ).toEqual([
      ['Home', 'home.html', null],
      ['Market', 'market.html', null],
      ['Portfolio', 'portfolio.html', 'page'],
      ['Account', 'account.html', null],
    ]);
    // The second link is Market. The page records the visit in a list, so the test can read the
    // target without leaving the document.
    links[1]?.click();
    expect(visits).toEqual(['market.html']);
  });

  it('is absent on the stock screen, which still has its top bar', () => {
    // With no navigation element in the markup, the shell must neither fail nor add links of its
    // own, and must still fill the top bar.
    const { bar } = shellPage({ screen: 'stock', nav: false });
    expect(document.querySelector('.bottom-nav__item')).toBeNull();
    expect(bar()[0]).toBe('DAY 1');
  });
});
