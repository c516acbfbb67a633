import '../app/styles/app.css';
import { bandar } from '../app/market/engine/bandar';
import { clock } from '../app/market/engine/clock';
import { components } from '../app/shell/appShell';
import { marketEngine } from '../app/market/engine/priceBands';
import { news } from '../app/market/engine/news';
import { simulation } from '../app/market/engine/simulation';
import { stocks } from '../app/market/engine/catalogue';
import { lastPage } from '../app/people/engine/lastPage';
import { tradingEngine } from '../app/trading/engine/account';
import { achievement } from '../app/trading/engine/achievements';
import { loan } from '../app/trading/engine/loan';
import { portfolio } from '../app/screens/portfolio/portfolioScreen';
import { startScreen } from '../platform/boot';

// A main screen loads its modules in this order: stocks, marketEngine, bandar, clock,
// simulation, tradingEngine, loan, achievement, components, portfolio, news.
startScreen([
  stocks,
  marketEngine,
  bandar,
  clock,
  simulation,
  tradingEngine,
  loan,
  achievement,
  components,
  portfolio,
  news,
  lastPage('portfolio'),
]);
