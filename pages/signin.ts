import './styles/app.css';
import './styles/entry.css';
import { signin } from '../app/signin';
import { startScreen } from '../platform/boot';

startScreen([signin]);
