// Bad replies to sign-in and to the country list of the registration screen, and the token
// replies of sign-in and registration read directly.
import { fireEvent, screen } from '@testing-library/react-native';

import { LOGIN_FAILED, REGISTER_FAILED, readTokenReply } from '../src/api/account';
import { Texts } from '../src/core/texts';
import {
  REFUSAL,
  describeEndpoint,
  faultsFor,
  jsonBodies,
  shows,
  textOf,
  valueOf,
} from './bad_replies';
import { json, type FakeBackend } from './fake_backend';
import { flush } from './render';

const INACTIVE_ME = { success: true, data: { status: 'inactive' } };

/** Where a sign-in or registration lands: the gate, showing what blocks an inactive agent. */
function gateAfterSignIn(backend: FakeBackend) {
  backend.on('GET', 'agent/me.php', json(INACTIVE_ME));
  backend.on(
    'GET',
    'version.json',
    json({ version_code: 1, apk_url: 'https://example.com/o.apk' }),
  );
}

const COUNTRIES = { success: true, data: { countries: [{ id: 1, country_name: 'العراق' }] } };

describeEndpoint('agent/login.php', {
  method: 'POST',
  path: 'agent/login.php',
  valid: { success: true, data: { token: 'tok-new' } },
  route: 'Home',
  alone: true,
  signedIn: false,
  others: gateAfterSignIn,
  steps: async () => {
    fireEvent.changeText(screen.getByTestId('login.username'), 'ali');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
    fireEvent.press(screen.getByTestId('login.submit'));
    await flush();
  },
  views: { error: () => shows('login.error'), gate: () => shows('gate') },
  onFailure: {
    transport: () => textOf('login.error') === Texts.connectionFailed,
    shape: () => shows('login.error'),
    bare_refusal: () => textOf('login.error') === 'فشل تسجيل الدخول',
  },
  showsRefusal: true,
  succeeded: () => shows('gate'),
  screenId: 'login',
  kept: () => {
    expect(valueOf('login.username')).toBe('ali');
    expect(valueOf('login.password')).toBe('secret');
  },
});

// Sign-in and registration are answered alike: a token, or a refusal with words to show.
describe.each([
  ['agent/login.php', LOGIN_FAILED],
  ['agent/register.php', REGISTER_FAILED],
])('%s read directly', (_path, refusedText) => {
  const valid = { success: true, data: { token: 'tok-new' } };
  test.each(jsonBodies(faultsFor(valid)))('$name', ({ family, body }) => {
    const reply = readTokenReply(body, refusedText);
    if (reply.kind === 'ok') expect(reply.token).not.toBe('');
    else expect(reply.message.trim()).not.toBe('');
    if (family === 'shape' || family === 'bare_refusal') {
      expect(reply).toEqual({ kind: 'refused', message: refusedText });
    }
    if (family === 'refusal') expect(reply).toEqual({ kind: 'refused', message: REFUSAL });
    if (family === 'status') expect(reply).toEqual({ kind: 'ok', token: 'tok-new' });
    if (family === 'member' && reply.kind === 'ok') expect(reply.token).toBe('tok-new');
  });
});

const countriesUsable = () =>
  shows('register.country') &&
  screen.getByTestId('register.country').props.accessibilityState?.disabled === false;

describeEndpoint('agent/countries.php', {
  method: 'GET',
  path: 'agent/countries.php',
  valid: COUNTRIES,
  route: 'Register',
  signedIn: false,
  // The agent types while the list is on its way; a failed list must not cost the typing.
  whilePending: async () => {
    fireEvent.changeText(screen.getByTestId('register.full_name'), 'علي حسن');
    fireEvent.changeText(screen.getByTestId('register.username'), 'ali');
    await flush();
  },
  views: { form: () => shows('register.country') },
  // A list that cannot be had leaves the drop-down empty and inactive, with no text.
  onFailure: {
    transport: () => !countriesUsable() && !shows('register.error'),
    shape: () => !countriesUsable() && !shows('register.error'),
  },
  showsRefusal: false,
  succeeded: countriesUsable,
  screenId: 'register',
  kept: () => {
    expect(valueOf('register.full_name')).toBe('علي حسن');
    expect(valueOf('register.username')).toBe('ali');
  },
});
