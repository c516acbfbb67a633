import { GENERATION_KEY, type Page } from '../../../platform/page';

// Apart from the reset itself, so that every main screen carries the watch without the record
// catalogue the reset walks.

/**
 * Watches for another tab replacing the simulation this page shows. It restored a backup,
 * reset an account, started a new simulation or moved an account to the other market, and so
 * stored a new generation of the simulation (`GENERATION_KEY`); or it removed this page's
 * trading record, which only the reset does (a new simulation writes over it), or cleared the
 * whole store. This page then shuts down at once, before any module takes the change up, so
 * that no timer, take-up or booking here writes its old records back, and leaves for the
 * splash screen. Made before the trading account, so its take-up comes first.
 */
export function watchForReset({ page, tradingKey }: { page: Page; tradingKey: string }): void {
  // Removed by another tab: this account was reset there.
  page.onStored(tradingKey, (text) => {
    if (text === null) page.leaveChangedSimulation(false);
  });
  page.onStored(GENERATION_KEY, (text) => {
    if (text !== page.generation) page.leaveChangedSimulation(false);
  });
}
