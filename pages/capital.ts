/*
 * Starts the capital screen, which `entryScreen` first wraps for `startScreen`.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { capital } from '../app/screens/capital/capitalScreen';

startScreen(entryScreen(capital));
