import { BASE_URL, ORIGIN } from './config';

/**
 * Builds every backend URL. Paths are given without a leading slash so that each URL has exactly
 * one slash between "/api" and the path.
 */
export const Api = {
  _url(path: string): string {
    return `${BASE_URL}/${path}`;
  },
  login: (): string => Api._url('agent/login.php'),
  register: (): string => Api._url('agent/register.php'),
  countries: (): string => Api._url('agent/countries.php'),
  me: (): string => Api._url('agent/me.php'),
  dashboard: (): string => Api._url('agent/dashboard.php'),
  checkOrder: (): string => Api._url('agent/check-order.php'),
  claimOrder: (): string => Api._url('agent/claim-order.php'),
  orderStatus: (orderId: number): string =>
    Api._url('agent/order-status.php?order_id=' + String(orderId) + '&type=' + 'deposit'),
  handshake: (): string => Api._url('agent/handshake.php'),
  confirmReceived: (): string => Api._url('agent/confirm-received.php'),
  denyReceived: (): string => Api._url('agent/deny-received.php'),
  withdrawalDetails: (orderId: number): string =>
    Api._url('withdraw/details.php?order_id=' + String(orderId)),
  withdrawalProof: (): string => Api._url('withdraw/upload-proof.php'),
  wallet: (): string => Api._url('agent/wallet.php'),
  settlement: (): string => Api._url('agent/settlement.php'),
  notifications: (): string => Api._url('agent/notifications.php'),
  paymentMethods: (): string => Api._url('agent/payment-methods.php'),
  addPaymentMethod: (): string => Api._url('agent/add-payment-method.php'),
  /** A payment method's logo: its stored path lies under the base URL, not the upload origin. */
  paymentMethodLogo: (logoPath: string): string => Api._url(logoPath),
  availablePackages: (): string => Api._url('agent/available-packages.php'),
  getWallet: (): string => Api._url('agent/get-wallet.php'),
  activatePackage: (): string => Api._url('agent/activate-package.php'),
  /** URL of a picture the backend stored for an upload; bare file names live in uploads/proofs/. */
  image(path: string): string {
    let result = path.trim();
    if (!result.includes('uploads')) result = 'uploads/proofs/' + result;
    if (result.startsWith('/')) result = result.slice(1);
    return `${ORIGIN}/${result}`;
  },
  versionCheck: (): string => `${ORIGIN}/version.json`,
};
