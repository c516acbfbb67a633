/*
 * Starts the register screen, passing createRegister uncalled so that entryScreen receives the
 * function itself.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createRegister } from '../app/screens/entry/registerScreen';
import { registerPageTexts } from '../app/screens/entry/pageTexts';

startScreen(entryScreen(createRegister, registerPageTexts));
