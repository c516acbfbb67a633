/*
 * Starts the splash screen on load, from its create function and its page texts.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createSplash } from '../app/screens/entry/splashScreen';
import { splashPageTexts } from '../app/screens/entry/pageTexts';

startScreen(entryScreen(createSplash, splashPageTexts));
