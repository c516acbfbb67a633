import { byId, el } from '../../../platform/dom';
import { formatAmount } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { activeTradingKey } from '../../people/engine/session';
import {
  historyLength,
  newestEntries,
  newestEntriesAtHand,
  type LoadedChunks,
} from '../../trading/engine/history';
import { setText } from '../../shell/viewKit';
import { describeTransaction, historyCard } from './historyCards';
import { PORTFOLIO_FIELDS } from './portfolioFields';
import type { StoredAccount } from './portfolioFigures';
import { texts } from './texts';

/** What the history list shows: the length of the whole list and the entries drawn. */
interface DrawnHistory {
  total: number;
  count: number;
  json: string;
}

export interface HistoryList {
  load(account: StoredAccount): void;
  showMore(): void;
  readonly limit: number;
}

/**
 * The portfolio's transaction history, newest first and a page at a time ("Show more", or by
 * scrolling to the end of the box): past the live record's entries it reads the archive's
 * chunks, each once, as the person pages back. An unchanged page is not drawn again.
 */
export function historyList(
  page: Page,
  pageSize: number,
  readAccount: () => StoredAccount,
): HistoryList {
  let limit = pageSize;
  /** What the history list shows now, so a redraw of the same entries can be skipped. */
  let drawnHistory: DrawnHistory | null = null;
  const moreButton = byId<HTMLButtonElement>(PORTFOLIO_FIELDS.more);

  /** The archive's chunks read so far: each is read once, when the list first reaches it. */
  const olderChunks: LoadedChunks = new Map();
  /** A read of the archive under way, or one that failed (the button then offers a retry). */
  let readingOlder = false;
  let olderFailed = false;

  function showMoreButton(remaining: number): void {
    if (!moreButton) return;
    moreButton.hidden = remaining <= 0;
    moreButton.disabled = readingOlder;
    setText(
      moreButton,
      remaining <= 0
        ? ''
        : readingOlder
          ? texts.olderHistoryLoading
          : olderFailed
            ? texts.olderHistoryFailed
            : texts.showMore(formatAmount(remaining)),
    );
  }

  /** Reads the chunks the page of the list needs from the archive, then draws it again. */
  function readOlder(account: StoredAccount): void {
    if (readingOlder || olderFailed) return;
    readingOlder = true;
    const key = activeTradingKey(page.store);
    newestEntries(page.archive, key, account, limit, olderChunks)
      .catch((error: unknown) => {
        console.error('OLDER HISTORY NOT READ', error);
        olderFailed = true;
      })
      .finally(() => {
        readingOlder = false;
        drawnHistory = null;
        load(readAccount());
      });
  }

  function load(account: StoredAccount): void {
    const list = byId(PORTFOLIO_FIELDS.transactions);
    if (!list) return;
    const total = historyLength(account);
    // The live record's entries, and behind them the archive's as far as they are read.
    const { entries: shown, missing } = newestEntriesAtHand(account, limit, olderChunks);
    if (missing !== null) readOlder(account);
    const drawing: DrawnHistory = {
      total,
      count: shown.length,
      json: JSON.stringify(shown),
    };
    const before = drawnHistory;
    if (before && before.total === drawing.total && before.json === drawing.json) {
      showMoreButton(total - shown.length);
      return;
    }
    drawnHistory = drawing;

    if (total === 0) {
      list.replaceChildren(el('li', { className: 'portfolio-empty', text: texts.noTransactions }));
      showMoreButton(0);
      return;
    }
    // Older entries brought in below the ones on screen: only those are drawn, so paging
    // through a long history costs one page at a time.
    const appending =
      before !== null &&
      before.total === drawing.total &&
      before.count > 0 &&
      before.count < drawing.count &&
      JSON.stringify(shown.slice(0, before.count)) === before.json;
    const cards = document.createDocumentFragment();
    for (const entry of appending ? shown.slice(before.count) : shown) {
      const card = describeTransaction(entry);
      if (card) cards.append(historyCard(card));
    }
    if (appending) list.append(cards);
    else list.replaceChildren(cards);
    showMoreButton(total - shown.length);
  }

  function showMore(): void {
    if (readingOlder) return;
    // A tap after a failed read tries the archive again.
    if (olderFailed) {
      olderFailed = false;
      drawnHistory = null;
      load(readAccount());
      return;
    }
    limit += pageSize;
    load(readAccount());
  }

  moreButton?.addEventListener('click', showMore);
  // Scrolling to the end of the history box brings the next page in without a tap.
  const historyBox = byId(PORTFOLIO_FIELDS.historyBox);
  if (moreButton && historyBox && typeof IntersectionObserver === 'function') {
    const observer = new IntersectionObserver(
      (seen) => {
        if (!seen.some((entry) => entry.isIntersecting) || moreButton.hidden) return;
        showMore();
        // The observer speaks only when the button crosses the edge. A box scrolled to its
        // end again before the new page was laid out never saw the button leave: observing
        // afresh reports where it is now, so that scroll brings the next page in too.
        observer.unobserve(moreButton);
        observer.observe(moreButton);
      },
      { root: historyBox, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(moreButton);
  }

  return {
    load,
    showMore,
    get limit() {
      return limit;
    },
  };
}
