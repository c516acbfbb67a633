import { entryScreen, startScreen } from '../app/screens/entryScreen';
import { createSignin } from '../app/screens/entry/signinScreen';

startScreen(entryScreen(createSignin));
