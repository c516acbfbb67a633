/*
 * Starts the register screen, which `entryScreen` first wraps for `startScreen`.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { register } from '../app/screens/entry/registerScreen';

startScreen(entryScreen(register));
