import './styles/app.css';
import { bandar } from '../app/bandar';
import { clock } from '../app/clock';
import { components } from '../app/components';
import { marketEngine } from '../app/marketEngine';
import { news } from '../app/news';
import { simulation } from '../app/simulation';
import { stocks } from '../app/stocks';
import { lastPage } from '../app/lastPage';
import { tradingEngine } from '../app/tradingEngine';
import { achievement } from '../app/achievement';
import { account } from '../app/account';
import { startScreen } from '../platform/boot';

// A main screen loads its modules in this order: stocks, marketEngine, bandar, clock,
// simulation, tradingEngine, achievement, components, account, news.
startScreen([
  stocks,
  marketEngine,
  bandar,
  clock,
  simulation,
  tradingEngine,
  achievement,
  components,
  account,
  news,
  lastPage('account'),
]);
