import './appShell.css';
import { byId, el, icon } from '../../platform/dom';
import { formatIndex } from '../../platform/format';
import { navigate, screenUrl, type Screen } from '../../platform/navigation';
import type { Page } from '../../platform/page';
import { isFiniteNumber } from '../../store/records';
import type { SessionShape } from '../../store/validators';
import type { SpeedModule } from '../market/engine/types';
import { texts } from './texts';
import { setText } from './viewKit';

/** The app shell: nothing of it is stored, so its handle is only for tests and screens. */
/** The market's clock as the top bar shows it and the side menu's Next Day moves it. */
export interface ShellClock {
  readonly marketDay: number;
  getMarketTime(): string;
  getMarketSession(): SessionShape;
  /** Starts the next day; false outside the close. */
  nextTradingDay(): boolean;
  /** Redraws the top bar's day, time and status. */
  updateClock(): void;
}

export interface ShellNeeds {
  page: Page;
  clock: ShellClock;
  /** The market's index (IHSG) now; undefined while it has none to show. */
  index: () => number | undefined;
  /** The simulation speed, shown in the top bar while it is not 1×; none shows no speed. */
  speed?: Pick<SpeedModule, 'multiplier'>;
  /** A competition's days follow its schedule: the menu offers no Next Day, and says so. */
  scheduled?: boolean;
}

export interface ComponentsModule {
  renderTopbar(): void;
  updateIHSGUI(): void;
  renderBottomNav(): void;
  setupTopbarMenu(): void;
  /** The side menu's Next Day: starts the next day, tells the screens, closes the menu; false outside the close. */
  nextDay(): boolean;
  readonly menuOpen: boolean;
}

export const SHELL_IDS = {
  topbar: 'topbar',
  menuButton: 'topbar-menu',
  index: 'topbar-index',
  sideMenu: 'side-menu',
  backdrop: 'side-menu-backdrop',
  nextDay: 'next-day',
  nextDayHint: 'next-day-hint',
  speed: 'topbar-speed',
  bottomNav: 'bottom-nav',
} as const;

/** The top bar's fields that show the clock; the clock's view writes them as it runs. */
export const CLOCK_FIELDS = {
  day: 'topbar-day',
  time: 'topbar-time',
  status: 'topbar-status',
  statusDot: 'topbar-status-dot',
} as const;

export const SESSION_TEXT: Readonly<Record<SessionShape, string>> = texts.session;

/** What the index field holds until the market's value is written. */
export const INDEX_PLACEHOLDER = texts.indexPlaceholder;

const ICONS = {
  menu: ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  forward: ['M5 12h14', 'M13 6l6 6-6 6'],
  home: ['M3 11 12 3l9 8', 'M5 10v10h14V10', 'M10 20v-6h4v6'],
  market: ['M3 17l6-6 4 4 8-8', 'M15 7h6v6'],
  portfolio: ['M3 8h18v12H3z', 'M8 8V5h8v3', 'M3 13h18'],
  account: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21a8 8 0 0 1 16 0'],
} as const;

const NAV_ITEMS: ReadonlyArray<{ screen: Screen; label: string; icon: readonly string[] }> = [
  { screen: 'home', label: texts.nav.home, icon: ICONS.home },
  { screen: 'market', label: texts.nav.market, icon: ICONS.market },
  { screen: 'portfolio', label: texts.nav.portfolio, icon: ICONS.portfolio },
  { screen: 'account', label: texts.nav.account, icon: ICONS.account },
];

/** The top bar, the side menu with Next Day and the bottom navigation. */
export function createShell({
  page,
  clock,
  index,
  speed,
  scheduled = false,
}: ShellNeeds): ComponentsModule {
  let menuOpen = false;

  function renderTopbar(): void {
    const topbar = byId(SHELL_IDS.topbar);
    if (!topbar) return;
    const session = clock.getMarketSession();
    const menuButton = el(
      'button',
      {
        id: SHELL_IDS.menuButton,
        className: 'icon-button topbar__menu',
        attrs: {
          type: 'button',
          'aria-label': texts.openMenu,
          'aria-expanded': 'false',
          'aria-controls': SHELL_IDS.sideMenu,
        },
      },
      [icon([...ICONS.menu])],
    );
    topbar.replaceChildren(
      el('div', { className: 'topbar__row' }, [
        menuButton,
        el('span', {
          id: CLOCK_FIELDS.day,
          className: 'topbar__day',
          text: texts.day(clock.marketDay),
        }),
        el('span', { id: SHELL_IDS.speed, className: 'topbar__speed', attrs: { hidden: '' } }, [
          el('span', { className: 'visually-hidden', text: texts.speedLabel }),
          el('span', { className: 'topbar__speed-value' }),
        ]),
        el('span', {
          id: CLOCK_FIELDS.time,
          className: 'topbar__time',
          text: clock.getMarketTime(),
        }),
      ]),
      el('div', { className: 'topbar__row topbar__row--market' }, [
        el('span', { className: 'topbar__status' }, [
          el('span', {
            id: CLOCK_FIELDS.statusDot,
            className: 'status-dot',
            attrs: { 'data-session': session, 'aria-hidden': 'true' },
          }),
          el('span', {
            id: CLOCK_FIELDS.status,
            text: SESSION_TEXT[session],
            attrs: { 'aria-live': 'polite' },
          }),
        ]),
        el('span', { className: 'topbar__index' }, [
          texts.indexLabel,
          // The bar's fixed starting text; the market's index replaces it as soon as the screen
          // is ready, so only a market that has none to show keeps it.
          el('strong', { id: SHELL_IDS.index, text: INDEX_PLACEHOLDER }),
        ]),
      ]),
    );
  }

  /** The speed beside the day, only while the market runs faster than at first. */
  function updateSpeed(): void {
    const field = byId(SHELL_IDS.speed);
    if (!field) return;
    const multiplier = speed?.multiplier ?? 1;
    field.hidden = multiplier === 1;
    const value = field.querySelector('.topbar__speed-value');
    if (value instanceof HTMLElement) setText(value, texts.speed(multiplier));
  }

  function updateIHSGUI(): void {
    const ihsg = index();
    const field = byId(SHELL_IDS.index);
    if (!field || !isFiniteNumber(ihsg)) return;
    field.textContent = formatIndex(ihsg);
  }

  // ---- side menu ----

  let menuParts: { button: HTMLElement; menu: HTMLElement; backdrop: HTMLElement } | null = null;

  function setMenuOpen(open: boolean): void {
    menuOpen = open;
    if (!menuParts) return;
    const { button, menu, backdrop } = menuParts;
    menu.classList.toggle('is-open', open);
    backdrop.classList.toggle('is-open', open);
    button.setAttribute('aria-expanded', String(open));
    // A closed menu is out of the tab order and hidden from screen readers.
    menu.inert = !open;
  }

  function nextDay(): boolean {
    // Outside the close the menu simply stays open: the hint below the button says why.
    if (!clock.nextTradingDay()) return false;
    page.emit('marketUpdated');
    setMenuOpen(false);
    return true;
  }

  /**
   * Next Day looks disabled while the market is not closed, and its hint says when it becomes
   * available. It stays focusable (aria-disabled), so a screen reader still finds it and hears why.
   */
  function updateNextDay(): void {
    const button = byId(SHELL_IDS.nextDay);
    if (!button) return;
    const closed = clock.getMarketSession() === 'CLOSED';
    button.setAttribute('aria-disabled', String(!closed));
    setText(SHELL_IDS.nextDayHint, closed ? texts.menu.nextDayHint : texts.menu.nextDayWaits);
  }

  function setupTopbarMenu(): void {
    const button = byId(SHELL_IDS.menuButton);
    if (!button || byId(SHELL_IDS.sideMenu)) return;
    const nextDayButton = el(
      'button',
      {
        id: SHELL_IDS.nextDay,
        className: 'btn btn--primary btn--block side-menu__action',
        attrs: { type: 'button', 'aria-describedby': SHELL_IDS.nextDayHint },
      },
      [el('span', { text: texts.menu.nextDay }), icon([...ICONS.forward])],
    );
    const menu = el(
      'aside',
      { id: SHELL_IDS.sideMenu, className: 'side-menu', attrs: { 'aria-label': texts.menu.label } },
      [
        el('p', { className: 'side-menu__title', text: texts.menu.title }),
        el('p', { className: 'side-menu__subtitle', text: texts.menu.subtitle }),
        el('p', { className: 'side-menu__section', text: texts.menu.section }),
        ...(scheduled
          ? [el('p', { className: 'side-menu__hint', text: texts.menu.scheduled })]
          : [
              nextDayButton,
              el('p', {
                id: SHELL_IDS.nextDayHint,
                className: 'side-menu__hint',
                text: texts.menu.nextDayHint,
              }),
            ]),
      ],
    );
    const backdrop = el('div', {
      id: SHELL_IDS.backdrop,
      className: 'side-menu-backdrop',
      attrs: { 'aria-hidden': 'true' },
    });
    // Right after the top bar, so that Tab from the menu button goes into the open menu rather
    // than down the whole screen first.
    const topbar = byId(SHELL_IDS.topbar);
    if (topbar) topbar.after(backdrop, menu);
    else document.body.append(backdrop, menu);
    menuParts = { button, menu, backdrop };
    setMenuOpen(false);

    button.addEventListener('click', () => setMenuOpen(!menuOpen));
    nextDayButton.addEventListener('click', () => void nextDay());
    updateNextDay();
    document.addEventListener('click', (event) => {
      if (!menuOpen || !(event.target instanceof Node)) return;
      if (menu.contains(event.target) || button.contains(event.target)) return;
      setMenuOpen(false);
    });
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || !menuOpen) return;
      setMenuOpen(false);
      button.focus();
    });
  }

  // ---- bottom navigation ----

  function renderBottomNav(): void {
    const nav = byId(SHELL_IDS.bottomNav);
    if (!nav) return;
    const current = document.body.dataset.screen;
    nav.replaceChildren(
      ...NAV_ITEMS.map((item) => {
        const link = el(
          'a',
          {
            className: 'bottom-nav__item',
            attrs: {
              href: screenUrl(item.screen),
              ...(item.screen === current ? { 'aria-current': 'page' } : {}),
            },
          },
          [icon([...item.icon]), el('span', { text: item.label })],
        );
        link.addEventListener('click', (event) => {
          event.preventDefault();
          navigate(page, item.screen);
        });
        return link;
      }),
    );
  }

  page.on('marketClockUpdated', () => {
    clock.updateClock();
    updateNextDay();
  });
  page.on('speedChanged', updateSpeed);
  page.on('marketUpdated', updateIHSGUI);
  page.ready(() => {
    renderTopbar();
    setupTopbarMenu();
    renderBottomNav();
    clock.updateClock();
    updateIHSGUI();
    updateSpeed();
  });

  return {
    renderTopbar,
    updateIHSGUI,
    renderBottomNav,
    setupTopbarMenu,
    nextDay,
    get menuOpen() {
      return menuOpen;
    },
  };
}
