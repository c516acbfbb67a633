/*
 * Starts the login screen as a side effect of loading; nothing is exported.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createLogin } from '../app/screens/entry/loginScreen';
import { loginPageTexts } from '../app/screens/entry/pageTexts';

startScreen(entryScreen(createLogin, loginPageTexts));
