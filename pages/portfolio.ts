import './styles/app.css';
import { startScreen } from '../platform/boot';

// A main screen loads its modules in this order: stocks, marketEngine, bandar, clock,
// simulation, tradingEngine, loan, achievement, components, portfolio, news.
startScreen([]);
