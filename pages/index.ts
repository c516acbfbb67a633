import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createSplash } from '../app/screens/entry/splashScreen';

startScreen(entryScreen(createSplash));
