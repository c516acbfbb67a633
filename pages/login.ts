import './styles/app.css';
import './styles/entry.css';
import { login } from '../app/login';
import { startScreen } from '../platform/boot';

startScreen([login]);
