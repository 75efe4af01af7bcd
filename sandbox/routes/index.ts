import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { deskRoutes } from './desk';
import { financeRoutes } from './finance';
import { gateRoutes } from './gate';
import { notificationsRoutes } from './notifications';
import { ordersRoutes } from './orders';
import { registerRoutes } from './register';
import { setupRoutes } from './setup';

/** Every feature area of the sandbox; each keeps its endpoints and state in its own file. */
export const routeModules: RouteModule[] = [
  authRoutes,
  registerRoutes,
  gateRoutes,
  deskRoutes,
  ordersRoutes,
  financeRoutes,
  setupRoutes,
  notificationsRoutes,
];
