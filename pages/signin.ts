import '../app/styles/app.css';
import '../app/screens/entry/entry.css';
import { signin } from '../app/screens/entry/signinScreen';
import { startScreen } from '../platform/boot';

startScreen([signin]);
