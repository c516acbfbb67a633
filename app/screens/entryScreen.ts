import '../styles/app.css';
import { startScreen } from '../../platform/boot';
import type { ModuleDefinition } from '../../platform/page';
import { legacyLoan } from '../trading/engine/loan';

// Kept apart from the main screens' list, so a screen before sign-in loads none of the market.

export { startScreen };

/**
 * A screen before sign-in (splash, login, sign-in, register, capital): the take-up of an
 * earlier build's device-wide loan, before the screen can start a new simulation, then its
 * own module.
 */
export function entryScreen(screen: ModuleDefinition): ModuleDefinition[] {
  return [legacyLoan, screen];
}
