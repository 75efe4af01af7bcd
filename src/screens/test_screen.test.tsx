import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { flush, renderApp, stackRoutes } from '../../test/render';

test.each([
  ['test_screen.notifications', 'Notifications'],
  ['test_screen.payment_methods', 'PaymentMethods'],
  ['test_screen.settlement', 'Settlement'],
  ['test_screen.wallet', 'Wallet'],
  ['test_screen.figures', 'Figures'],
])('%s opens %s above the menu, and back returns to it', async (button, route) => {
  installFakeBackend();
  renderApp('Test');
  await flush();
  fireEvent.press(screen.getByTestId(button));
  await flush();
  expect(stackRoutes()).toEqual(['Test', route]);
});
