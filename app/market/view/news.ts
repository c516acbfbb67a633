import { defineModule } from '../../../platform/page';
import { startNews } from '../engine/news';
import { createNewsAlerts } from './newsAlerts';

/** `news`: the script of market news with its pop-up, countdown and home card. */
export const news = defineModule('news', (page) =>
  startNews(page, (state) => createNewsAlerts(page, () => state)),
);
