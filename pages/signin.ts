/*
 * Starts the signin screen: entryScreen combines function and texts first, then startScreen takes
 * the result.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createSignin } from '../app/screens/entry/signinScreen';
import { signinPageTexts } from '../app/screens/entry/pageTexts';

startScreen(entryScreen(createSignin, signinPageTexts));
