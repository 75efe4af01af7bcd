import type { RouteModule } from '../context';

export const deskRoutes: RouteModule = {};
