// The web build's one chunk for the screens beyond the start that share code: the order screens,
// the money screens, the setup screens, the journal and the figures. Metro's web export puts every
// module that two chunks share into a chunk the entry loads before the first screen (the image
// picker, the wallet's reader, the setup and finance requests, the receipt, the CSV: 14 KB gzip
// that no start screen runs), so these screens come as one chunk, fetched the first time one of
// them opens. The screens that share nothing with them keep chunks of their own.
export { ActivatePackageScreen } from './activate_package_screen';
export { ActivationRequestScreen } from './activation_request_screen';
export { DepositScreen } from './deposit_screen';
export { FiguresScreen } from './figures_screen';
export { JournalScreen } from './journal_screen';
export { PaymentMethodsScreen } from './payment_methods_screen';
export { RegisterScreen } from './register_screen';
export { SettlementPage } from './settlement_page';
export { WalletPage } from './wallet_page';
export { WithdrawalScreen } from './withdrawal_screen';
