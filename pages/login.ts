import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createLogin } from '../app/screens/entry/loginScreen';

startScreen(entryScreen(createLogin));
