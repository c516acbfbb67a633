import '../styles/app.css';
import { startScreen } from '../../platform/boot';
import type { ModuleDefinition } from '../../platform/page';

// Kept apart from the main screens' list, so a screen before sign-in loads none of the market.

export { startScreen };

/** A screen before sign-in (splash, login, sign-in, register, capital): only its own module. */
export function entryScreen(screen: ModuleDefinition): ModuleDefinition[] {
  return [screen];
}
