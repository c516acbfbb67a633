import '../app/styles/app.css';
import '../app/screens/entry/entry.css';
import { register } from '../app/screens/entry/registerScreen';
import { startScreen } from '../platform/boot';

startScreen([register]);
