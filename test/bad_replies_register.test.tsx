// Bad replies to the registration itself.
import { fireEvent, screen } from '@testing-library/react-native';

import { Texts } from '../src/core/texts';
import { describeEndpoint, shows, textOf, valueOf } from './bad_replies';
import { json, type FakeBackend } from './fake_backend';
import { flush } from './render';

/**
 * Being inactive is a status inside a successful answer, not a refusal, hence success: true.
 */
const INACTIVE_ME = { success: true, data: { status: 'inactive' } };

/** Where a sign-in or registration lands: the gate, showing what blocks an inactive agent. */
function gateAfterSignIn(backend: FakeBackend) {
  // Both replies are needed for the gate to settle. Version code 1 equals the build number '1'
  // that the fake app update reports by default, so it announces nothing newer.
  backend.on('GET', 'agent/me.php', json(INACTIVE_ME));
  backend.on(
    'GET',
    'version.json',
    json({ version_code: 1, apk_url: 'https://example.com/o.apk' }),
  );
}

/**
 * With a single country, entry 0 of the opened list can only be this one.
 */
const COUNTRIES = { success: true, data: { countries: [{ id: 1, country_name: 'العراق' }] } };

/**
 * The country list has to be opened and flushed before its first entry can be pressed. The last
 * flush lets the typed values settle before the caller submits. The kept check repeats these
 * values, so change both together.
 */
async function fillRegistration() {
  fireEvent.press(screen.getByTestId('register.country'));
  await flush();
  fireEvent.press(screen.getByTestId('register.country.entry.0'));
  fireEvent.changeText(screen.getByTestId('register.full_name'), 'علي حسن');
  fireEvent.changeText(screen.getByTestId('register.username'), 'ali');
  fireEvent.changeText(screen.getByTestId('register.password'), 'secret');
  await flush();
}

describeEndpoint('agent/register.php', {
  method: 'POST',
  path: 'agent/register.php',
  valid: { success: true, data: { token: 'tok-reg' } },
  route: 'Register',
  signedIn: false,
  others: (backend) => {
    backend.on('GET', 'agent/countries.php', json(COUNTRIES));
    gateAfterSignIn(backend);
  },
  steps: async () => {
    await fillRegistration();
    fireEvent.press(screen.getByTestId('register.submit'));
    await flush();
  },
  views: { error: () => shows('register.error'), gate: () => shows('gate') },
  onFailure: {
    // A lost connection must show its exact text. A misshapen reply only has to show some error,
    // and a refusal without a message falls back to the registration's own text.
    transport: () => textOf('register.error') === Texts.connectionFailed,
    shape: () => shows('register.error'),
    bare_refusal: () => textOf('register.error') === 'فشل التسجيل',
  },
  showsRefusal: true,
  succeeded: () => shows('gate'),
  screenId: 'register',
  // The country is picked, not typed, so it is read as text while the other three are read as
  // field values. Its name comes from COUNTRIES.
  kept: () => {
    expect(textOf('register.country.text')).toBe('العراق');
    expect(valueOf('register.full_name')).toBe('علي حسن');
    expect(valueOf('register.username')).toBe('ali');
    expect(valueOf('register.password')).toBe('secret');
  },
  // The account exists once the backend has made it, so its token is kept.
  late: { tokenStored: true },
});
