import './styles/app.css';
import './styles/entry.css';
import { register } from '../app/register';
import { startScreen } from '../platform/boot';

startScreen([register]);
