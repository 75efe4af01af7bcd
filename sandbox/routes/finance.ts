import type { RouteModule } from '../context';

export const financeRoutes: RouteModule = {};
