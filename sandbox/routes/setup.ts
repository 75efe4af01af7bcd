import type { RouteModule } from '../context';

export const setupRoutes: RouteModule = {};
