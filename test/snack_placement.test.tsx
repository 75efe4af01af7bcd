// Where the snack shows: at the foot of the screen, or at its top while the offer sheet is open
// (the sheet's accept button sits at its foot).
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { presentOffer } from '../src/hosts/offer_host';
import { showSnack } from '../src/hosts/snack';
import { installFakeBackend } from './fake_backend';
import { memoryStore } from './memory_store';
import { flush, renderApp } from './render';

beforeEach(() => {
  installFakeBackend();
  memoryStore.set('api_token', 'tok');
});

/** The positioned box that holds the snack. */
function snackWrapper() {
  let node = screen.getByTestId('snack').parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
    node = node.parent;
  }
  return StyleSheet.flatten(node?.props.style);
}

test('the snack shows at the foot, and at the top while the offer sheet is open', async () => {
  renderApp('Test');
  await flush();
  act(() => showSnack('أول'));
  expect(snackWrapper()).toMatchObject({ bottom: 0 });
  expect(snackWrapper().top).toBeUndefined();

  act(() => {
    presentOffer(
      { id: 5, type: 'deposit', amount: 1000, method: 'زين كاش' },
      { onAccept: async () => {}, onClosed: () => {} },
    );
  });
  act(() => showSnack('ثان'));
  expect(snackWrapper()).toMatchObject({ top: 0 });
  expect(snackWrapper().bottom).toBeUndefined();
  expect(screen.getByTestId('orders.offer_sheet.accept')).toBeTruthy();
});
