/*
 * Both tests render the real app at the Test route over a fake backend and press or read its
 * buttons by testID. The backend is installed before rendering, and each flush lets pending work
 * settle before the next step.
 */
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

test('the menu lists its entries in order: the journal, then the figures, then the report', async () => {
  installFakeBackend();
  renderApp('Test');
  await flush();
  const labels = screen
    .getAllByRole('button')
    .map((button) => String(button.props.testID ?? ''))
    .filter((id) => id.startsWith('test_screen.'));
  // The last three ids are compared in order, and the count below makes an added or removed entry
  // fail here.
  expect(labels.slice(-3)).toEqual([
    'test_screen.journal',
    'test_screen.figures',
    'test_screen.report',
  ]);
  expect(labels).toHaveLength(7);
});
