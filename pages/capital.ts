import './styles/app.css';
import './styles/entry.css';
import './styles/capital.css';
import { capital } from '../app/capital';
import { startScreen } from '../platform/boot';

startScreen([capital]);
