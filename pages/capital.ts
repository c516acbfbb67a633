import '../app/styles/app.css';
import '../app/screens/entry/entry.css';
import '../app/screens/capital/capital.css';
import { capital } from '../app/screens/capital/capitalScreen';
import { startScreen } from '../platform/boot';

startScreen([capital]);
