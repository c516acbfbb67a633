import type { NotificationsModule } from '../../shell/notifications';
import { startNews, type NewsModule, type NewsNeeds } from '../engine/news';
import { createNewsAlerts } from './newsAlerts';

/** The script of market news with its pop-up, countdown and home card. */
export const createNews = (needs: NewsNeeds & { notifications: NotificationsModule }): NewsModule =>
  startNews(needs, (state) => createNewsAlerts(needs.page, needs.notifications, () => state));
