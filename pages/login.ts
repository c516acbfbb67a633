import '../app/styles/app.css';
import '../app/screens/entry/entry.css';
import { login } from '../app/screens/entry/loginScreen';
import { startScreen } from '../platform/boot';

startScreen([login]);
