// Bad replies on the payment methods screen: the catalogue, adding a method, asking for a new one.
import { fireEvent, screen } from '@testing-library/react-native';

import { readAddAnswer, readCatalogue } from '../src/api/setup';
import { Texts } from '../src/core/texts';
import {
  decodesOrRefuses,
  describeDecoder,
  describeEndpoint,
  shows,
  snackText,
  textOf,
  valueOf,
} from './bad_replies';
import { json } from './fake_backend';
import { advanceTimers, flush } from './render';

/**
 * The two lists hold different names on purpose of the checks: entry 0 of the dropdown is the one
 * in methods, and the name in my_methods cannot be mistaken for it.
 */
const CATALOGUE = {
  success: true,
  data: {
    methods: [{ id: 1, method_name: 'زين كاش', logo_path: 'uploads/logos/zain.png' }],
    my_methods: [{ id: 3, method_name: 'آسيا حوالة', account_number: '0780' }],
  },
};

/**
 * Passed uncalled to both failure kinds, so the text is read after the reply has been handled.
 */
const catalogueFailed = () => textOf('payment_methods.error') === Texts.connectionFailed;

describeEndpoint('agent/payment-methods.php', {
  method: 'GET',
  path: 'agent/payment-methods.php',
  valid: CATALOGUE,
  route: 'PaymentMethods',
  views: {
    message: () => shows('payment_methods.error'),
    form: () => shows('payment_methods.account'),
  },
  onFailure: {
    transport: catalogueFailed,
    shape: catalogueFailed,
    // A refusal without a message gets the generic text, which keeps it apart from a lost
    // connection.
    bare_refusal: () => textOf('payment_methods.error') === Texts.genericError,
  },
  showsRefusal: true,
  succeeded: () => shows('payment_methods.account'),
  screenId: 'payment_methods',
});

/**
 * Holds while the typed account and the chosen method are both still in the form. includes lets
 * the dropdown show more than the bare name.
 */
const formKept = () =>
  valueOf('payment_methods.account') === '07701234567' &&
  textOf('payment_methods.dropdown').includes('زين كاش');

describeEndpoint('agent/add-payment-method.php', {
  method: 'POST',
  path: 'agent/add-payment-method.php',
  valid: { success: true },
  route: 'PaymentMethods',
  // The form depends on the catalogue, so this request has to succeed for the steps to find the
  // dropdown and the account field.
  others: (backend) => backend.on('GET', 'agent/payment-methods.php', json(CATALOGUE)),
  // Each flush lets the screen catch up before the next step relies on it: first the opened list,
  // then the filled form, then the answer to the save.
  steps: async () => {
    fireEvent.press(screen.getByTestId('payment_methods.dropdown'));
    await flush();
    fireEvent.press(screen.getByTestId('payment_methods.dropdown.entry.0'));
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '07701234567');
    await flush();
    fireEvent.press(screen.getByTestId('payment_methods.save'));
    await flush();
  },
  views: { form: () => shows('payment_methods.account') },
  onFailure: {
    transport: () => snackText() === Texts.connectionFailed && formKept(),
    // Any snack text will do for a misshapen reply. What counts is that the user is told something
    // and the form keeps its values.
    shape: () => snackText() !== '' && formKept(),
    bare_refusal: () => snackText() === 'فشل الإضافة' && formKept(),
  },
  showsRefusal: true,
  // The form stays on screen after success and failure alike, so only the snack's text tells them
  // apart.
  succeeded: () => snackText() === 'تمت الإضافة بنجاح',
  screenId: 'payment_methods',
});

/** The new-method dialog shows these values again: typing is never lost to a failed request. */
async function dialogStillHolds() {
  // The dialog was closed when the request was sent, so it has to be opened again to read its
  // fields. The expected values are those typed in the steps below.
  fireEvent.press(screen.getByTestId('payment_methods.other'));
  await flush();
  expect(valueOf('payment_methods.dialog.name')).toBe('سوبر كي');
  expect(valueOf('payment_methods.dialog.account')).toBe('0780');
}

describeEndpoint('agent/add-payment-method.php (new method)', {
  method: 'POST',
  path: 'agent/add-payment-method.php',
  valid: { success: true },
  route: 'PaymentMethods',
  others: (backend) => backend.on('GET', 'agent/payment-methods.php', json(CATALOGUE)),
  steps: async () => {
    fireEvent.press(screen.getByTestId('payment_methods.other'));
    await flush();
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), 'سوبر كي');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), '0780');
    fireEvent.press(screen.getByTestId('payment_methods.dialog.send'));
    // The dialog closes at once, with a short animation.
    await advanceTimers(1000);
    // queryByTestId gives null where getByTestId would throw, so it can prove that the dialog is
    // gone. That makes the later look into it a true reopening.
    expect(screen.queryByTestId('payment_methods.dialog.name')).toBeNull();
  },
  views: { form: () => shows('payment_methods.account') },
  onFailure: {
    // These checks cover only the snack. Whether the entries survived needs asynchronous steps to
    // reopen the dialog, so that is left to kept.
    transport: () => snackText() === Texts.connectionFailed,
    shape: () => snackText() !== '',
    bare_refusal: () => snackText() === 'فشل إرسال الطلب',
  },
  showsRefusal: true,
  succeeded: () => snackText() === 'تم إرسال الطلب بنجاح',
  screenId: 'payment_methods',
  // After a success the entries have done their work and are not checked. With any other snack
  // text the dialog must still hold them.
  kept: async () => {
    if (snackText() !== 'تم إرسال الطلب بنجاح') await dialogStillHolds();
  },
});

describeDecoder('the catalogue', CATALOGUE, (outcome, fault) => {
  if (outcome.kind !== 'json') return;
  const result = decodesOrRefuses(() => readCatalogue(outcome.body));
  if (fault.family === 'shape') expect(result).toBeNull();
  // A refusal always has a text for the message view.
  if (result !== null && (result as { kind: string }).kind === 'refused') {
    // trim makes a message of blanks count as empty, since it would leave the message view looking
    // blank.
    expect((result as { message: string }).message.trim()).not.toBe('');
  }
});

// As with the catalogue, only a parsed body is decoded, and a misshapen one must give null and not
// pass as an added method.
describeDecoder('the add answer', { success: true }, (outcome, fault) => {
  if (outcome.kind !== 'json') return;
  const result = decodesOrRefuses(() => readAddAnswer(outcome.body));
  if (fault.family === 'shape') expect(result).toBeNull();
});
