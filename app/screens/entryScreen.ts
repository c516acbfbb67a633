import '../styles/app.css';
import { startScreen, type ScreenWiring } from '../../platform/boot';
import type { Page } from '../../platform/page';
import { translatePage, type PageTexts } from '../../platform/pageTexts';
import { readSession, tradingKeyFor } from '../people/engine/session';
import { createLegacyLoan } from '../trading/engine/loan';

// Kept apart from the main screens' wiring, so a screen before sign-in loads none of the market.

export { startScreen };

/**
 * A screen before sign-in (splash, login, sign-in, register, capital): the take-up of an
 * earlier build's device-wide loan, before the screen can start a new simulation, then its
 * own module; on an English page its fixed texts are put in English first.
 */
export function entryScreen(screen: (page: Page) => unknown, pageTexts?: PageTexts): ScreenWiring {
  return (page) => {
    if (pageTexts) translatePage(pageTexts);
    const session = readSession(page.store);
    createLegacyLoan({ page, tradingKey: session ? tradingKeyFor(session) : null });
    screen(page);
  };
}
