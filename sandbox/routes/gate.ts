import type { RouteModule } from '../context';

export const gateRoutes: RouteModule = {};
