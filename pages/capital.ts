import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createCapital } from '../app/screens/capital/capitalScreen';

startScreen(entryScreen(createCapital));
