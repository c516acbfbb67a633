import './account.css';
import { setText, setTone } from '../../shell/viewKit';
import { byId, el } from '../../../platform/dom';
import { closeDialog, closeOnBackdropTap, ignoreHeldEnter, openDialog } from '../../shell/dialog';
import { browserOutside, type Outside } from '../../../platform/external';
import { browserFiles, type FileSaver } from '../../../platform/files';
import { formatMoney, formatPercent } from '../../../platform/format';
import { profitFigures } from '../../trading/engine/profitFigures';
import { profitLines } from '../../trading/view/profitLines';
import type { Page } from '../../../platform/page';
import type { SpeedModule } from '../../market/engine/types';
import type { NotificationsModule } from '../../shell/notifications';
import type { TradingEngineModule } from '../../trading/engine/types';
import { findAccount, logout, readUsers } from '../../people/engine/userAccounts';
import { APP_CONFIG, type AppConfig } from '../../config';
import { LEARNING_TOPICS } from '../../content/articles';
import { entryOf, GLOSSARY_TERMS } from '../../shell/glossary';
import { paragraph, renderBlocks, type Inline } from '../../content/blocks';
import { FAQ } from '../../content/help';
import { DISCLAIMER, PRIVACY_POLICY, TERMS_OF_SERVICE, type LegalText } from '../../content/legal';
import { OPEN_SOURCE_COMPONENTS, OTHER_OPEN_SOURCE } from '../../content/licenses';
import { resetSimulation } from '../../people/engine/reset';
import { readSession } from '../../people/engine/session';
import { historyLength, historySums, type HistoryHolder } from '../../trading/engine/history';
import type { HistorySums } from '../../../store/historyRecord';
import type { TradingRecord } from '../../trading/engine/types';
import { dataSection } from './dataSection';
import { simulationSection } from './simulationSection';
import { marketModeSection } from './marketModeSection';
import { languageSection } from './languageSection';
import { competitionSection } from './competitionSection';
import type { MarketWorld } from '../../market/engine/world';
import { texts } from './texts';

export const LEARNING_SECTION_TITLE = texts.learningTitle;
export const CONTACT_SUBJECT = texts.contactSubject;
export const BUG_REPORT_SUBJECT = texts.bugReportSubject;

/** The prefilled message of "Report a Bug", by chat or by e-mail, one entry a line. */
export const BUG_REPORT_LINES: readonly string[] = texts.bugReportLines;

/** Levels by the number of entries in the history, highest first. */
const LEVELS: ReadonlyArray<{ from: number; level: number; name: string }> = [
  { from: 10, level: 4, name: texts.levels.activeTrader },
  { from: 5, level: 3, name: texts.levels.trader },
  { from: 1, level: 2, name: texts.levels.activeInvestor },
  { from: 0, level: 1, name: texts.levels.investor },
];

export const STAT_IDS = {
  totalTrade: 'stat-total-trade',
  winRate: 'stat-win-rate',
  realizedProfit: 'stat-realized-profit',
  unrealizedProfit: 'stat-unrealized-profit',
  totalProfit: 'stat-total-profit',
  portfolioValue: 'stat-portfolio-value',
} as const;

export const PROFILE_IDS = {
  name: 'profile-name',
  level: 'profile-level',
  member: 'profile-member',
} as const;

export interface AccountScreenModule {
  /** Redraws the statistics from the page's copy of the trading account. */
  updateStatistics(): void;
  /** Draws the name, level and membership lines; runs once, when the screen opens. */
  loadProfile(): void;
  /** Opens the learning dialog on the topic of this label; false when there is no such topic. */
  openLearning(label: string): boolean;
}

// ---- figures ----

/** The page's account always has its history list: the trading module reads it so. */
const historyOf = (record: TradingRecord | undefined): HistoryHolder =>
  record ?? { transactions: [] };

/** A field that is missing or not a number counts as 0 rather than showing "NaN". */
const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** "Level 2 Active Investor": every kind of entry counts, loan bookings included. */
export function levelText(entryCount: number): string {
  const step = LEVELS.find(({ from }) => entryCount >= from);
  return step ? texts.level(step.level, step.name) : texts.level(1, texts.levels.investor);
}

/**
 * The share of sales that made money, "66.7%"; "0.0%" without a sale. A sale at exactly 0
 * counts as a sale, not as a win. Counted over the whole history, the archive's part by its sums.
 */
export function winRateText(sums: Pick<HistorySums, 'sells' | 'wins'>): string {
  if (sums.sells === 0) return formatPercent(0, 1);
  return formatPercent((sums.wins / sums.sells) * 100, 1);
}

export interface TradingStatistics {
  totalTrade: string;
  winRate: string;
  /** The profits as the portfolio writes them, each with whether it is a gain (0 or more). */
  realizedProfit: string;
  unrealizedProfit: string;
  totalProfit: string;
  realizedIsGain: boolean;
  unrealizedIsGain: boolean;
  profitIsGain: boolean;
  portfolioValue: string;
}

export function tradingStatistics(record: TradingRecord | undefined): TradingStatistics {
  const sums = historySums(historyOf(record));
  const figures = profitFigures(record ?? {});
  const lines = profitLines(figures);
  return {
    totalTrade: String(sums.trades),
    winRate: winRateText(sums),
    realizedProfit: lines.realized,
    unrealizedProfit: lines.unrealized,
    totalProfit: lines.total,
    realizedIsGain: figures.realized >= 0,
    unrealizedIsGain: figures.unrealized >= 0,
    profitIsGain: figures.total >= 0,
    portfolioValue: formatMoney(amountOf(record?.equity)),
  };
}

/**
 * "Member Since August 2026", in the device's own time zone: an account registered late on
 * 31 July UTC was registered in August for someone east of Greenwich. Null when the moment
 * cannot be read.
 */
export function memberSinceText(registeredAt: unknown): string | null {
  if (typeof registeredAt !== 'string') return null;
  const moment = new Date(registeredAt);
  if (Number.isNaN(moment.getTime())) return null;
  // Asked for at each call, so it follows the device's zone as it is now.
  const month = moment.toLocaleString('en-US', { month: 'long' });
  return texts.memberSince(month, String(moment.getFullYear()).padStart(4, '0'));
}

// ---- the world outside ----

export interface ContactForm {
  name: string;
  email: string;
  message: string;
}

/**
 * The contact message as the support desk receives it. The fields stay exactly as typed; line
 * breaks are written CRLF, the form a mailto body must carry.
 */
export function contactBody(form: ContactForm): string {
  const message = form.message.replace(/\r\n|\r|\n/g, '\r\n');
  return texts.contactLines(form.name, form.email, message).join('\r\n');
}

/**
 * A mailto link with every part percent-encoded: "&", "?", "#", "%" and line breaks in a field
 * would otherwise end the field or the link early.
 */
function mailDraft(recipient: string, subject: string, body: string): string {
  const at = recipient.lastIndexOf('@');
  // The "@" between mailbox and domain is part of the address syntax and stays as it is.
  const to =
    at < 0
      ? encodeURIComponent(recipient)
      : `${encodeURIComponent(recipient.slice(0, at))}@${encodeURIComponent(recipient.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** The contact form's message as an e-mail draft to this recipient. */
export function contactMailto(recipient: string, form: ContactForm): string {
  return mailDraft(recipient, CONTACT_SUBJECT, contactBody(form));
}

/**
 * The click-to-chat address with the prefilled report. Only the line breaks are escaped: the
 * text is ours and holds nothing else that a query would misread.
 */
export function bugReportUrl(config: AppConfig): string {
  return `${config.chatAddress}${config.supportPhone}?text=${BUG_REPORT_LINES.join('%0A')}`;
}

/** The same report as an e-mail draft to the support address, for a build without a phone. */
function bugReportMailto(config: AppConfig): string {
  return mailDraft(config.supportEmail, BUG_REPORT_SUBJECT, BUG_REPORT_LINES.join('\r\n'));
}

// ---- the screen ----

function legalSections(text: LegalText): HTMLElement[] {
  return text.sections.map((section, index) =>
    el('section', { className: 'legal-section' }, [
      el('h3', {
        className: 'legal-section__heading',
        text: texts.legalHeading(index + 1, section.heading),
      }),
      ...renderBlocks([paragraph(...section.text)]),
    ]),
  );
}

function licenceEntry(name: string, text: Inline[], licence?: string): HTMLElement {
  return el('section', { className: 'licence-entry' }, [
    el('h3', { className: 'licence-entry__name', text: name }),
    licence ? el('p', { className: 'licence-entry__licence', text: licence }) : null,
    ...renderBlocks([paragraph(...text)]),
  ]);
}

function faqCards(): HTMLElement[] {
  return FAQ.map((entry) =>
    el('article', { className: 'faq-card' }, [
      el('h3', { className: 'faq-card__question', text: entry.question }),
      ...renderBlocks([paragraph(...entry.answer)]),
    ]),
  );
}

/** The glossary as one list: each word, what it means and its worked figure. */
function glossaryList(): HTMLElement {
  return el(
    'dl',
    { className: 'glossary-list' },
    GLOSSARY_TERMS.map((word) => {
      const entry = entryOf(word);
      return el('div', { className: 'glossary-list__entry', attrs: { 'data-word': word } }, [
        el('dt', { className: 'glossary-list__term', text: entry.term }),
        el('dd', { className: 'glossary-list__line', text: entry.line }),
        ...(entry.figure
          ? [el('dd', { className: 'glossary-list__figure', text: entry.figure })]
          : []),
      ]);
    }),
  );
}

/** The learning dialog, made the first time a topic is opened and reused after that. */
function buildLearningDialog(): {
  dialog: HTMLDialogElement;
  title: HTMLElement;
  body: HTMLElement;
} {
  const title = el('h2', { className: 'sheet__title', id: 'learning-dialog-title' });
  const close = el('button', {
    className: 'sheet__close',
    text: texts.closeSymbol,
    attrs: { type: 'button', 'aria-label': texts.close },
  });
  // Focusable, so that a keyboard can scroll an article that holds no link.
  const body = el('div', {
    className: 'sheet__body prose',
    id: 'learning-body',
    attrs: { tabindex: '0' },
  });
  const dialog = el(
    'dialog',
    {
      className: 'sheet',
      id: 'learning-dialog',
      attrs: { 'aria-labelledby': 'learning-dialog-title' },
    },
    [el('div', { className: 'sheet__header' }, [title, close]), body],
  );
  close.addEventListener('click', () => closeDialog(dialog));
  closeOnBackdropTap(dialog);
  document.body.append(dialog);
  return { dialog, title, body };
}

/**
 * The account screen: profile, statistics, achievements (their module draws the padlocks),
 * the learning centre, the market mode, the speed and notifications, the reset and logout, the
 * device's language, the data section
 * (backup, restore, export), help and legal texts.
 *
 * The figures come from the page's own copy of the trading account, which the market's
 * revaluation does not touch, so they hold still while the market runs and show the new
 * values when the screen is opened again.
 */
export interface AccountScreenNeeds {
  page: Page;
  trading: TradingEngineModule;
  speed: SpeedModule;
  notifications: NotificationsModule;
  /** The market the account plays, as the page was made for it. */
  world: MarketWorld;
}

export function accountScreen(
  outside: Outside = browserOutside,
  config: AppConfig = APP_CONFIG,
  files: FileSaver = browserFiles,
): (needs: AccountScreenNeeds) => AccountScreenModule {
  return ({ page, trading, speed, notifications, world }) => {
    function updateStatistics(): void {
      const figures = tradingStatistics(trading.TradingEngine);
      setText(STAT_IDS.totalTrade, figures.totalTrade);
      setText(STAT_IDS.winRate, figures.winRate);
      const tone = (gain: boolean) => (gain ? 'gain' : 'loss');
      setTone(
        setText(STAT_IDS.realizedProfit, figures.realizedProfit),
        tone(figures.realizedIsGain),
      );
      setTone(
        setText(STAT_IDS.unrealizedProfit, figures.unrealizedProfit),
        tone(figures.unrealizedIsGain),
      );
      setTone(setText(STAT_IDS.totalProfit, figures.totalProfit), tone(figures.profitIsGain));
      setText(STAT_IDS.portfolioValue, figures.portfolioValue);
    }

    function loadProfile(): void {
      const session = readSession(page.store);
      if (!session) return;
      byId(PROFILE_IDS.name)?.replaceChildren(session.name);
      const record = findAccount(readUsers(page.store), session.email);
      if (!record) return;
      const memberSince = memberSinceText(record.registeredAt);
      if (memberSince) byId(PROFILE_IDS.member)?.replaceChildren(memberSince);
      const count = historyLength(historyOf(trading.TradingEngine));
      byId(PROFILE_IDS.level)?.replaceChildren(levelText(count));
    }

    let learning: ReturnType<typeof buildLearningDialog> | null = null;

    function openLearning(label: string): boolean {
      const topic = LEARNING_TOPICS.get(label.trim());
      if (!topic) return false;
      learning ??= buildLearningDialog();
      learning.title.textContent = topic.title;
      learning.body.replaceChildren(...renderBlocks(topic.body));
      learning.body.scrollTop = 0;
      openDialog(learning.dialog);
      return true;
    }

    /** "Kamus Istilah": every word of the glossary in the learning dialog, with its figure. */
    function openGlossary(): void {
      learning ??= buildLearningDialog();
      learning.title.textContent = texts.glossaryTitle;
      learning.body.replaceChildren(glossaryList());
      learning.body.scrollTop = 0;
      openDialog(learning.dialog);
    }

    // ---- panels ----

    byId('faq-body')?.replaceChildren(...faqCards());
    byId('terms-body')?.replaceChildren(...legalSections(TERMS_OF_SERVICE));
    byId('privacy-body')?.replaceChildren(...legalSections(PRIVACY_POLICY));
    byId('disclaimer-body')?.replaceChildren(...legalSections(DISCLAIMER));
    byId('licenses-body')?.replaceChildren(
      ...OPEN_SOURCE_COMPONENTS.map((entry) =>
        licenceEntry(entry.name, entry.text, texts.licence(entry.packageName, entry.license)),
      ),
      licenceEntry(OTHER_OPEN_SOURCE.name, OTHER_OPEN_SOURCE.text),
    );
    byId('contact-address')?.replaceChildren(config.supportEmail);
    byId('about-developer')?.replaceChildren(config.developerName);

    for (const sheet of document.querySelectorAll<HTMLDialogElement>('dialog.sheet')) {
      closeOnBackdropTap(sheet);
      for (const close of sheet.querySelectorAll('[data-closes]')) {
        close.addEventListener('click', () => closeDialog(sheet));
      }
    }
    for (const opener of document.querySelectorAll<HTMLElement>('[data-opens]')) {
      opener.addEventListener('click', () => {
        const dialog = byId<HTMLDialogElement>(opener.dataset.opens ?? '');
        if (dialog) openDialog(dialog);
      });
    }

    for (const section of document.querySelectorAll('section')) {
      if (section.querySelector('h2')?.textContent?.trim() !== LEARNING_SECTION_TITLE) continue;
      for (const item of section.querySelectorAll<HTMLButtonElement>('button')) {
        item.addEventListener('click', () => openLearning(item.textContent ?? ''));
      }
    }

    byId('glossary-open')?.addEventListener('click', openGlossary);

    // ---- help ----

    const contact = byId<HTMLFormElement>('contact-form');
    contact?.addEventListener('submit', (event) => {
      // The browser has already refused empty fields and a malformed address by this point.
      event.preventDefault();
      const field = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id)?.value ?? '';
      const form = {
        name: field('contact-name'),
        email: field('contact-email'),
        message: field('contact-message'),
      };
      outside.openMailDraft(contactMailto(config.supportEmail, form));
    });

    byId('report-bug')?.addEventListener('click', () => {
      if (config.supportPhone) outside.openExternal(bugReportUrl(config));
      else outside.openMailDraft(bugReportMailto(config));
    });

    // ---- simulation ----

    const resetDialog = byId<HTMLDialogElement>('reset-dialog');
    byId('reset-simulation')?.addEventListener('click', () => {
      if (resetDialog) openDialog(resetDialog);
    });
    ignoreHeldEnter(byId('reset-simulation'));
    ignoreHeldEnter(resetDialog);
    byId('reset-cancel')?.addEventListener('click', () => {
      if (resetDialog) closeDialog(resetDialog);
    });
    byId('reset-confirm')?.addEventListener('click', () => {
      // A second press while the splash screen loads would only repeat the same removals.
      if (!page.isShutDown) void resetSimulation(page, trading.tradingStorageKey);
    });
    byId('logout')?.addEventListener('click', () => logout(page));
    simulationSection({ page, speed, notifications });
    marketModeSection({ page, tradingKey: trading.tradingStorageKey, world });
    // A competition's market and pace are its rules': neither is the person's to change there.
    if (world.competition) {
      for (const id of ['market-mode-setting', 'speed-setting'])
        byId(id)?.closest('li')?.setAttribute('hidden', '');
    }
    competitionSection({ page, defaultServer: APP_CONFIG.leagueUrl });
    languageSection(page);

    dataSection(page, trading, files);

    updateStatistics();
    loadProfile();
    page.on('portfolioUpdated', updateStatistics);

    return { updateStatistics, loadProfile, openLearning };
  };
}

export const createAccountScreen = accountScreen();
