import '../app/styles/app.css';
import { bandar } from '../app/market/engine/bandar';
import { clock } from '../app/market/engine/clock';
import { components } from '../app/shell/appShell';
import { marketEngine } from '../app/market/engine/priceBands';
import { news } from '../app/market/engine/news';
import { simulation } from '../app/market/engine/simulation';
import { stocks } from '../app/market/engine/catalogue';
import { tradingEngine } from '../app/trading/engine/account';
import { achievement } from '../app/trading/engine/achievements';
import { stock } from '../app/screens/stock/stockScreen';
import { startScreen } from '../platform/boot';

// A main screen loads its modules in this order: stocks, marketEngine, bandar, clock,
// simulation, tradingEngine, achievement, components, stock, news.
startScreen([
  stocks,
  marketEngine,
  bandar,
  clock,
  simulation,
  tradingEngine,
  achievement,
  components,
  stock,
  news,
]);
