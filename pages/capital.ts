/*
 * Starts the capital screen as a side effect of loading, and exports nothing.
 */
import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createCapital } from '../app/screens/capital/capitalScreen';
import { capitalPageTexts } from '../app/screens/capital/pageTexts';

startScreen(entryScreen(createCapital, capitalPageTexts));
