import '../app/styles/app.css';
import '../app/screens/entry/entry.css';
import { splash } from '../app/screens/entry/splashScreen';
import { startScreen } from '../platform/boot';

startScreen([splash]);
