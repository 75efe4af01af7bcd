import type { RouteModule } from '../context';

export const notificationsRoutes: RouteModule = {};
