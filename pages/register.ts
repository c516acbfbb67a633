import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createRegister } from '../app/screens/entry/registerScreen';

startScreen(entryScreen(createRegister));
