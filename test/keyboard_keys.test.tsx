// The keyboard's own key on each form that ends in one action: "next" moves to the following
// field, the last field's key does what the form's button does.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../src/core/navigation';
import { installFakeBackend, json } from './fake_backend';
import { memoryStore } from './memory_store';
import { flush, renderApp } from './render';

// The stand-in text field's native methods are shared by every field; `this` tells them apart.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { focus: jest.Mock };

/**
 * Shared by the openers below and the test body, so a reply an opener registers comes from the
 * same backend whose requests the test counts.
 */
let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  // The mock belongs to the module, not to one test: without this, the calls recorded for an
  // earlier form would still be there for lastFocused to read.
  nativeMethods.focus.mockClear();
});

/** The test id of the field that was focused last. */
function lastFocused(): string | undefined {
  // Jest keeps the `this` of each call in call order, so the last entry is the latest focus. With
  // no call yet the result is undefined, and the comparison in the test fails instead of throwing.
  const contexts = nativeMethods.focus.mock.contexts as { props?: { testID?: string } }[];
  return contexts.at(-1)?.props?.testID;
}

async function openLogin() {
  renderApp();
  await flush();
}

async function openRegister() {
  // Registered before the app is rendered, so the reply is there whenever the list is asked for.
  // Its single country is the entry 0 pressed below.
  backend.on(
    'GET',
    'agent/countries.php',
    json({ success: true, data: { countries: [{ id: 1, country_name: 'العراق' }] } }),
  );
  await openLogin();
  fireEvent.press(screen.getByTestId('login.register'));
  await flush();
  // The country is picked by presses, not typed, so it is settled here and stays out of the form's
  // list of fields.
  fireEvent.press(screen.getByTestId('register.country'));
  await flush();
  fireEvent.press(screen.getByTestId('register.country.entry.0'));
  await flush();
}

async function openNewMethodDialog() {
  // The token has to be in the store before the app renders, or the app would start without it.
  memoryStore.set('api_token', 'tok');
  backend.on(
    'GET',
    'agent/payment-methods.php',
    json({ success: true, data: { methods: [], my_methods: [] } }),
  );
  renderApp('Test');
  await flush();
  // The ref is attached by the container that renderApp mounts, so this can only follow the
  // render; act covers the updates the navigation causes.
  act(() => navigationRef.navigate('PaymentMethods'));
  await flush();
  fireEvent.press(screen.getByTestId('payment_methods.other'));
  await flush();
}

/**
 * Each row holds a name, the opener, the fields with the text typed into them, the last field's
 * key and the endpoint. The order of the fields matters: the test expects each one's key to focus
 * the one listed after it.
 */
const forms: [string, () => Promise<void>, [string, string][], string, string][] = [
  [
    'sign-in',
    openLogin,
    [
      ['login.username', 'ali'],
      ['login.password', 'secret'],
    ],
    'go',
    'agent/login.php',
  ],
  [
    'registration',
    openRegister,
    [
      ['register.full_name', 'علي حسن'],
      ['register.username', 'ali'],
      ['register.password', 'secret'],
    ],
    'go',
    'agent/register.php',
  ],
  [
    'the new-method dialog',
    openNewMethodDialog,
    [
      ['payment_methods.dialog.name', 'فاست باي'],
      ['payment_methods.dialog.account', '0771'],
    ],
    'send',
    'agent/add-payment-method.php',
  ],
];

describe("the keyboard's key", () => {
  test.each(forms)(
    "%s: each field's key moves to the next, the last one sends",
    async (_name, open, fields, lastKey, path) => {
      backend.on('POST', path, json({ success: false, message: 'مرفوض' }));
      await open();
      for (const [testID, value] of fields) fireEvent.changeText(screen.getByTestId(testID), value);
      // Stops one short of the last field. With registration's three fields, i is 0 and 1: full
      // name to username, then username to password.
      for (let i = 0; i < fields.length - 1; i += 1) {
        const field = screen.getByTestId(fields[i][0]);
        expect(field.props.returnKeyType).toBe('next');
        fireEvent(field, 'submitEditing');
        expect(lastFocused()).toBe(fields[i + 1][0]);
      }
      // A "next" key that also submitted the form would be caught here, before the last key is
      // pressed.
      expect(backend.requestsTo(path)).toHaveLength(0);

      const last = screen.getByTestId(fields[fields.length - 1][0]);
      expect(last.props.returnKeyType).toBe(lastKey);
      fireEvent(last, 'submitEditing');
      await flush();
      const sent = backend.requestsTo(path);
      expect(sent).toHaveLength(1);
      // Compares values only, in any order, and lets the request carry more than was typed: for
      // sign-in, 'ali' and 'secret' must both be among them.
      expect(sent[0].fields.map(([, value]) => value)).toEqual(
        expect.arrayContaining(fields.map(([, value]) => value)),
      );
    },
  );
});
