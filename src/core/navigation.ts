// The one navigation stack, reachable from code that is not a screen (timers, the offer sheet).
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { OrderRecord } from '../domain/order_record';

export type RootStackParamList = {
  /** "/": the start screen, showing the gate or the login screen as its content. */
  Home: undefined;
  Gate: undefined;
  Register: undefined;
  Test: undefined;
  /**
   * `journalRow`: a reopened order's record in the journal; `claimedAt`: a fresh claim's time, as
   * the journal keeps it. Either way what the screen tells the journal lands on that claim, not on
   * a later claim of the same order.
   */
  Deposit: { order: OrderRecord; journalRow?: number; claimedAt?: number };
  /**
   * `deadlineAt`: a reopened order's deadline as the journal kept it (ms since the epoch); the
   * countdown runs to it instead of to the fresh details' seconds. `journalRow` as for Deposit.
   */
  Withdrawal: { order: OrderRecord; deadlineAt?: number; journalRow?: number; claimedAt?: number };
  Wallet: undefined;
  Settlement: undefined;
  PaymentMethods: undefined;
  DepositLimitInfo: undefined;
  ActivationRequest: undefined;
  ActivatePackage: { package: Record<string, unknown> };
  Notifications: undefined;
  Journal: undefined;
  Figures: undefined;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type Args<R extends RouteName> = ParamsOf<R> extends undefined ? [] : [ParamsOf<R>];

/** Put a screen on top of the stack. */
export function openScreen<R extends RouteName>(name: R, ...params: Args<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params[0]));
}

/** Put a screen in place of the current one. */
export function replaceScreen<R extends RouteName>(name: R, ...params: Args<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params[0]));
}

/** Remove the top screen, returning to the one beneath. */
export function closeScreen(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

let startGeneration = 0;

/** Remove every screen and open "/" afresh: a new start screen reads the token again. */
export function clearToStart(): void {
  if (!navigationRef.isReady()) return;
  startGeneration += 1;
  navigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'Home', key: `Home-${startGeneration}` }],
    }),
  );
}

/** How many screens the stack holds (0 before the stack is ready). */
export function stackDepth(): number {
  if (!navigationRef.isReady()) return 0;
  return navigationRef.getRootState()?.routes.length ?? 0;
}
