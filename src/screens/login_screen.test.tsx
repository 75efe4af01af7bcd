/*
 * Drives the login form through the rendered app against a fake backend and checks what was sent,
 * what was stored and which routes remain. A test registers its reply first, then showLogin
 * renders the app and signIn types, presses submit and flushes, so the outcome can be read as soon
 * as signIn resolves. The backend is installed anew before each test, so an index such as
 * requests[0] means that test's own traffic. Storage is read through memoryStore and navigation
 * through stackRoutes, not through the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
});

/**
 * getByTestId throws when the form is missing, so a start that lands on another screen fails here
 * and not in a later step.
 */
async function showLogin() {
  renderApp();
  await flush();
  expect(screen.getByTestId('login')).toBeTruthy();
}

async function signIn(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.username'), username);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
  await flush();
}

describe('LoginScreen', () => {
  // The blank name is three spaces, not an empty string: only a check made after trimming refuses
  // it.
  test.each([
    ['blank user name', '   ', 'secret'],
    ['empty password', 'ali', ''],
  ])('%s: "املأ جميع الحقول" and no request', async (_name, username, password) => {
    await showLogin();
    await signIn(username, password);
    expect(screen.getByTestId('login.error')).toHaveTextContent('املأ جميع الحقول');
    expect(backend.requests).toHaveLength(0);
  });

  test('sends trimmed values in order and lands on the gate with no way back', async () => {
    backend.on('POST', 'agent/login.php', json({ success: true, data: { token: 'tok-1' } }));
    await showLogin();
    await signIn('  ali ', 'secret ');
    // The pairs are compared as a list, so their order counts too: '  ali ' goes out first as
    // 'ali', then 'secret ' as 'secret'.
    expect(backend.requests[0].fields).toEqual([
      ['username', 'ali'],
      ['password', 'secret'],
    ]);
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect(memoryStore.get('api_token')).toBe('tok-1');
    // The session's orders are this account's: the name it signed in with is kept beside it.
    expect(memoryStore.get('user_name')).toBe('ali');
    // The stack holds the gate alone: login was replaced, not covered, so going back cannot return
    // to it.
    expect(stackRoutes()).toEqual(['Gate']);
    expect(screen.getByTestId('gate')).toBeTruthy();
  });

  test('digits from an Arabic keyboard in the name and the password are sent as typed', async () => {
    backend.on('POST', 'agent/login.php', json({ success: true, data: { token: 'tok-1' } }));
    await showLogin();
    // A password of Arabic digits is another password than its Latin twin.
    await signIn('علي٧٧', '١٢٣٤۵۶');
    // The password mixes two digit sets, ١٢٣٤ from the Arabic one and ۵۶ from the Persian one, so
    // converting either of them would show here.
    expect(backend.requests[0].fields).toEqual([
      ['username', 'علي٧٧'],
      ['password', '١٢٣٤۵۶'],
    ]);
  });

  // Label, reply, expected text. A refusal falls back to the sign-in text when its message is
  // missing, null or blank, and success must be the boolean true. A granted reply without a usable
  // token reads as a connection failure instead.
  const failures: [string, Reply, string][] = [
    [
      'refusal with message',
      json({ success: false, message: 'كلمة المرور خاطئة' }),
      'كلمة المرور خاطئة',
    ],
    ['refusal without message', json({ success: false }), 'فشل تسجيل الدخول'],
    ['refusal with null message', json({ success: false, message: null }), 'فشل تسجيل الدخول'],
    ['refusal with an empty message', json({ success: false, message: ' ' }), 'فشل تسجيل الدخول'],
    [
      'success as the string "true"',
      json({ success: 'true', data: { token: 't' } }),
      'فشل تسجيل الدخول',
    ],
    ['success without data.token', json({ success: true, data: {} }), 'فشل الاتصال بالسيرفر'],
    ['success without data', json({ success: true }), 'فشل الاتصال بالسيرفر'],
    ['token not text', json({ success: true, data: { token: 42 } }), 'فشل الاتصال بالسيرفر'],
    ['HTML page', html(500), 'فشل الاتصال بالسيرفر'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['a 500 carrying a refusal', json({ success: false, message: 'مغلق' }, 500), 'مغلق'],
  ];
  test.each(failures)('%s → error box, nothing stored, inputs kept', async (_name, reply, text) => {
    backend.on('POST', 'agent/login.php', reply);
    await showLogin();
    await signIn('ali', 'secret');
    expect(screen.getByTestId('login.error')).toHaveTextContent(text);
    expect(memoryStore.has('api_token')).toBe(false);
    expect(memoryStore.has('user_name')).toBe(false);
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('login.username').props.value).toBe('ali');
    expect(screen.getByTestId('login.password').props.value).toBe('secret');
    expect(screen.getByTestId('login.submit')).not.toBeDisabled();
  });

  // The body decides, not the HTTP status.
  test('a 500 with a success envelope signs in', async () => {
    backend.on('POST', 'agent/login.php', json({ success: true, data: { token: 'z' } }, 500));
    await showLogin();
    await signIn('ali', 'secret');
    expect(stackRoutes()).toEqual(['Gate']);
  });

  test('the button is disabled while a sign-in is in flight, and the old error is cleared', async () => {
    // `once` is used up by the first sign-in, which leaves the second press to the hold below.
    backend.once('POST', 'agent/login.php', json({ success: false, message: 'أولاً' }));
    await showLogin();
    await signIn('ali', 'secret');
    expect(screen.getByTestId('login.error')).toHaveTextContent('أولاً');
    // Not awaited yet: it resolves with the request that the next press sends, so awaiting it here
    // would wait forever.
    const held = backend.hold('POST', 'agent/login.php');
    fireEvent.press(screen.getByTestId('login.submit'));
    const { release } = await held;
    await flush();
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    expect(screen.getByTestId('login.busy')).toBeTruthy();
    await release(json({ success: false, message: 'ثانياً' }));
    await flush();
    expect(screen.getByTestId('login.error')).toHaveTextContent('ثانياً');
    expect(backend.requestsTo('agent/login.php')).toHaveLength(2);
  });

  test('debug lines show the body with the token masked', async () => {
    backend.on('POST', 'agent/login.php', json({ success: true, data: { token: 'very-secret' } }));
    await showLogin();
    await signIn('ali', 'pw');
    // The whole list is compared, so an extra line, such as one showing the password, would fail
    // as well.
    expect(debugLines).toEqual([
      'تم الضغط على زر الدخول',
      'RESPONSE:',
      '{"success":true,"data":{"token":"***"}}',
    ]);
    expect(debugLines.join('\n')).not.toContain('very-secret');
  });

  test('"إنشاء حساب جديد" opens registration above the login screen', async () => {
    await showLogin();
    fireEvent.press(screen.getByTestId('login.register'));
    await flush();
    expect(stackRoutes()).toEqual(['Home', 'Register']);
  });
});
