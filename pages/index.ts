/*
 * Starts the splash screen, which `entryScreen` first wraps for `startScreen`.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { splash } from '../app/screens/entry/splashScreen';

startScreen(entryScreen(splash));
