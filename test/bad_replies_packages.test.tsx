// Bad replies on the package list and a package's activation (its address and the proof upload).
import { fireEvent, screen } from '@testing-library/react-native';

import { readActivationAnswer, readAddress, readPackages } from '../src/api/setup';
import { Texts } from '../src/core/texts';
import { pickImage } from '../src/platform/image_picker';
import {
  decodesOrRefuses,
  describeDecoder,
  describeEndpoint,
  shows,
  textOf,
  valueOf,
} from './bad_replies';
import { json } from './fake_backend';
import { flush } from './render';

// babel-jest lifts this call above the imports, so the pickImage imported at the top is already
// this jest.fn, as it is for any other module that imports it from there.
jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const PICKED = { uri: 'file:///cache/ImagePicker/usdt-1.jpg', name: 'usdt-1.jpg' };
// mockReset also drops the programmed result, not only the recorded calls, so the picked image has
// to be set again for each test.
beforeEach(() => {
  (pickImage as jest.Mock).mockReset().mockResolvedValue(PICKED);
});

/**
 * The id 5 comes back in the test id activation_request.package.5 that marks success, so the two
 * have to change together.
 */
const PACKAGES = {
  success: true,
  data: { current_limit: 100, packages: [{ id: 5, title: 'الباقة الفضية', amount_usdt: '500.5' }] },
};

describeEndpoint('agent/available-packages.php', {
  method: 'GET',
  path: 'agent/available-packages.php',
  valid: PACKAGES,
  route: 'ActivationRequest',
  views: { list: () => shows('activation_request') },
  onFailure: {
    // Only the start of the status text is compared: a lost or misshapen reply begins with
    // "Exception: ", a refusal without a message with "Server error: ". What follows the prefix is
    // left open.
    transport: () => textOf('activation_request.status').startsWith('Exception: '),
    shape: () => textOf('activation_request.status').startsWith('Exception: '),
    bare_refusal: () => textOf('activation_request.status').startsWith('Server error: '),
  },
  showsRefusal: true,
  succeeded: () => shows('activation_request.package.5'),
  screenId: 'activation_request',
});

/**
 * The same package as in PACKAGES, handed over as the route parameter, so opening this screen
 * needs no reply for the list.
 */
const PACKAGE = { id: 5, title: 'الباقة الفضية', amount_usdt: '500.5' };
const ADDRESS = { success: true, data: { wallet: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' } };
/**
 * Returns a function, so that the notice is read when a check runs and not while the table is
 * being built. A caller that combines it with another condition must call the result itself.
 */
const noticeSays = (text: string) => () => textOf('activate_package.notice') === text;

describeEndpoint('agent/get-wallet.php', {
  method: 'GET',
  path: 'agent/get-wallet.php',
  valid: ADDRESS,
  route: 'ActivatePackage',
  params: { package: PACKAGE },
  views: { form: () => shows('activate_package') },
  onFailure: {
    transport: noticeSays(Texts.connectionFailed),
    shape: noticeSays(Texts.connectionFailed),
  },
  showsRefusal: true,
  // Compares with the fixture's own value, so an address that was cut or altered on its way to the
  // screen does not count as success.
  succeeded: () => textOf('activate_package.address') === ADDRESS.data.wallet,
  screenId: 'activate_package',
});

/**
 * True only if both things the user entered are still there: the typed id and the picked image.
 * 'TX-9' must stay the text that the steps type.
 */
const activationKept = () =>
  valueOf('activate_package.txid') === 'TX-9' && shows('activate_package.preview');

describeEndpoint('agent/activate-package.php', {
  method: 'POST',
  path: 'agent/activate-package.php',
  valid: { success: true, message: 'تم إرسال طلب التفعيل' },
  route: 'ActivatePackage',
  params: { package: PACKAGE },
  // Replies for the other requests on the way. The fake backend answers a path without a reply
  // with a 404 page, which would add a second failure beside the one under test.
  others: (backend) => {
    backend.on('GET', 'agent/get-wallet.php', json(ADDRESS));
    // A granted activation starts over at the gate.
    backend.on('GET', 'agent/me.php', json({ success: true, data: { status: 'inactive' } }));
    backend.on('GET', 'version.json', json({ version_code: 1, apk_url: 'https://example.com/a' }));
  },
  // The order matters: pickImage answers through a promise, so the first flush lets the picked
  // file reach the form before submit is pressed. The second lets the reply be handled.
  steps: async () => {
    fireEvent.changeText(screen.getByTestId('activate_package.txid'), 'TX-9');
    fireEvent.press(screen.getByTestId('activate_package.pick'));
    await flush();
    fireEvent.press(screen.getByTestId('activate_package.submit'));
    await flush();
  },
  views: { form: () => shows('activate_package'), gate: () => shows('gate') },
  onFailure: {
    // The extra () runs the check that noticeSays returns. Without it the left side would be a
    // function, which is always truthy, and the notice would go untested.
    transport: () => noticeSays(Texts.connectionFailed)() && activationKept(),
    shape: () => noticeSays(Texts.connectionFailed)() && activationKept(),
  },
  showsRefusal: true,
  succeeded: () => shows('gate'),
  screenId: 'activate_package',
  // States the same as activationKept, but with expect, so a failure names the value that was
  // lost. The preview's source holds the uri alone, not the file name.
  kept: () => {
    expect(valueOf('activate_package.txid')).toBe('TX-9');
    expect(screen.getByTestId('activate_package.preview').props.source).toEqual({
      uri: PICKED.uri,
    });
  },
});

// readPackages takes a parsed body, so outcomes that are not JSON have nothing to decode and
// return early. For a misshapen body the result has to be null, not a half-filled list.
describeDecoder('the packages answer', PACKAGES, (outcome, fault) => {
  if (outcome.kind !== 'json') return;
  const result = decodesOrRefuses(() => readPackages(outcome.body));
  if (fault.family === 'shape') expect(result).toBeNull();
});

describeDecoder('the address answer', ADDRESS, (outcome, fault) => {
  if (outcome.kind !== 'json') return;
  const result = decodesOrRefuses(() => readAddress(outcome.body));
  if (fault.family === 'shape') expect(result).toBeNull();
  // A success is taken only with an address to pay to.
  if (result !== null && (result as { kind: string }).kind === 'ok') {
    expect(typeof (result as { address: unknown }).address).toBe('string');
  }
});

// This reader takes the whole outcome, not just a body, so lost connections reach it too and there
// is no early return for them.
describeDecoder('the activation answer', { success: true, message: 'تم' }, (outcome, fault) => {
  const result = readActivationAnswer(outcome);
  if (isLost(fault.family))
    expect(result).toEqual({ kind: 'failed', notice: Texts.connectionFailed });
});

/**
 * Both families must end in the same connection notice. As a function declaration it is hoisted,
 * so the callback above can use it.
 */
function isLost(family: string): boolean {
  return family === 'transport' || family === 'shape';
}
