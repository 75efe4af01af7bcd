// The screens an agent opens from the gate and the desk, loaded when first opened: start-up
// evaluates only the login screen, the gate and the desk. Here (the device) each is a plain
// require, run the first time the navigator draws the screen; the web twin loads a chunk.
/* eslint-disable @typescript-eslint/no-require-imports -- the inline requires are the point */
import type { ComponentType } from 'react';

type Screen = () => ComponentType<any>;

export const onDemand = {
  Register: () => require('./register_screen').RegisterScreen,
  Test: () => require('./test_screen').TestScreen,
  Deposit: () => require('./deposit_screen').DepositScreen,
  Withdrawal: () => require('./withdrawal_screen').WithdrawalScreen,
  Wallet: () => require('./wallet_page').WalletPage,
  Settlement: () => require('./settlement_page').SettlementPage,
  PaymentMethods: () => require('./payment_methods_screen').PaymentMethodsScreen,
  DepositLimitInfo: () => require('./deposit_limit_info_screen').DepositLimitInfoScreen,
  ActivationRequest: () => require('./activation_request_screen').ActivationRequestScreen,
  ActivatePackage: () => require('./activate_package_screen').ActivatePackageScreen,
  Notifications: () => require('./notifications_screen').NotificationsScreen,
  Journal: () => require('./journal_screen').JournalScreen,
  Figures: () => require('./figures_screen').FiguresScreen,
} satisfies Record<string, Screen>;
