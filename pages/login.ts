/*
 * Starts the login screen, which `entryScreen` first wraps for `startScreen`.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { login } from '../app/screens/entry/loginScreen';

startScreen(entryScreen(login));
