import './styles/app.css';
import './styles/entry.css';
import { splash } from '../app/splash';
import { startScreen } from '../platform/boot';

startScreen([splash]);
