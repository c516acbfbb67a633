/*
 * Starts the signin screen, which `entryScreen` first wraps for `startScreen`.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { signin } from '../app/screens/entry/signinScreen';

startScreen(entryScreen(signin));
