/*
 * Drives the registration screen inside the rendered app against a fake backend, and checks what
 * the agent sees, what is sent, what is stored and which screens are on the stack. A test sets or
 * holds the country reply before opening registration, because the screen asks for the list as it
 * opens. It then fills the form and submits, with the register reply set beforehand or held so
 * that the waiting state can be examined. `backend` is replaced before each test, so request
 * counts start from zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';
import { openScreen } from '../core/navigation';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
});

const COUNTRIES = 'agent/countries.php';
const REGISTER = 'agent/register.php';

/**
 * One id is a number and the other is text, so both forms go through decoding. The first test
 * picks the text id and expects it back in the request as '3'.
 */
const countriesReply = json({
  success: true,
  data: {
    countries: [
      { id: 1, country_name: 'العراق' },
      { id: '3', country_name: 'الأردن' },
    ],
  },
});

/** The login screen with registration opened above it, as the agent reaches it. */
async function openRegister() {
  renderApp();
  await flush();
  fireEvent.press(screen.getByTestId('login.register'));
  await flush();
  // Home stays beneath Register, which gives the back button somewhere to go. If the press opened
  // nothing, the test fails here and not at a later lookup.
  expect(stackRoutes()).toEqual(['Home', 'Register']);
}

/**
 * The index counts from 0 in the order of the reply: with countriesReply, 0 is the country with id
 * 1 and 1 the one with id 3. The list must have loaded, since the drop-down is not rendered before
 * that.
 */
async function chooseCountry(index: number) {
  fireEvent.press(screen.getByTestId('register.country'));
  await flush();
  fireEvent.press(screen.getByTestId(`register.country.entry.${index}`));
  await flush();
}

/**
 * Types the values exactly as given, spaces included, so that trimming can be seen in the request.
 * The country is not part of it: a test that skips chooseCountry submits without one.
 */
async function fill(fullName: string, username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('register.full_name'), fullName);
  fireEvent.changeText(screen.getByTestId('register.username'), username);
  fireEvent.changeText(screen.getByTestId('register.password'), password);
}

/**
 * A reply that is already set has been handled when this returns; with a held reply it returns
 * while the request is still waiting.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('register.submit'));
  await flush();
}

describe('RegisterScreen', () => {
  test('registers: fields in order, text id sent back in decimal, token stored, gate above login', async () => {
    backend.on('GET', COUNTRIES, countriesReply);
    backend.on('POST', REGISTER, json({ success: true, data: { token: 'new-tok' } }));
    await openRegister();
    expect(screen.getByTestId('register.country.text')).toHaveTextContent('اختر الدولة');
    await chooseCountry(1);
    expect(screen.getByTestId('register.country.text')).toHaveTextContent('الأردن');
    // All three values are padded, because the request must carry them trimmed, the password
    // included.
    await fill(' علي حسن ', ' ali ', ' secret ');
    await submit();

    const [request] = backend.requestsTo(REGISTER);
    // No session exists yet at this point, so neither this request nor the one for the countries
    // may carry an authorization header.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.fields).toEqual([
      ['country_id', '3'],
      ['full_name', 'علي حسن'],
      ['username', 'ali'],
      ['password', 'secret'],
    ]);
    expect(backend.requestsTo(COUNTRIES)[0].headers.authorization).toBeUndefined();
    expect(memoryStore.get('api_token')).toBe('new-tok');
    expect(memoryStore.get('user_name')).toBe('ali');
    // Gate takes the place of Register instead of being pushed above it, so going back leads to
    // login and not to the used form.
    expect(stackRoutes()).toEqual(['Home', 'Gate']);
  });

  // The three text fields are valid here, which leaves the missing country as the one reason to
  // refuse.
  test('no country chosen: "املأ جميع الحقول" and no request', async () => {
    backend.on('GET', COUNTRIES, countriesReply);
    await openRegister();
    await fill('علي', 'ali', 'secret');
    await submit();
    expect(screen.getByTestId('register.error')).toHaveTextContent('املأ جميع الحقول');
    expect(backend.requestsTo(REGISTER)).toHaveLength(0);
  });

  // Each row spoils one text field while a country is chosen. The check runs on trimmed values, so
  // a password of three spaces becomes '' and is refused like an empty one.
  test.each([
    ['blank full name', '  ', 'ali', 'pw'],
    ['empty user name', 'علي', '', 'pw'],
    ['blank password', 'علي', 'ali', '   '],
  ])('%s: "املأ جميع الحقول" and no request', async (_name, fullName, username, password) => {
    backend.on('GET', COUNTRIES, countriesReply);
    await openRegister();
    await chooseCountry(0);
    await fill(fullName, username, password);
    await submit();
    expect(screen.getByTestId('register.error')).toHaveTextContent('املأ جميع الحقول');
    expect(backend.requestsTo(REGISTER)).toHaveLength(0);
  });

  test('the country list prints its three debug lines', async () => {
    // The distinctive status shows that the printed number is taken from the reply.
    backend.on('GET', COUNTRIES, { ...countriesReply, status: 201 });
    await openRegister();
    const body = JSON.stringify((countriesReply as { json: unknown }).json);
    expect(debugLines).toEqual([
      `COUNTRIES RESPONSE: ${body}`,
      'STATUS CODE: 201',
      `RAW BODY: ${body}`,
    ]);
  });

  // Different causes with one outcome: a failed or malformed list looks the same to the agent as a
  // reply that holds no countries.
  const deadLists: [string, Reply][] = [
    ['unreachable', networkDown],
    ['an HTML page', html(500)],
    ['a refusal', json({ success: false, message: 'لا' })],
    ['no data', json({ success: true })],
    ['countries not a list', json({ success: true, data: { countries: 'العراق' } })],
    ['an empty list', json({ success: true, data: { countries: [] } })],
  ];
  test.each(deadLists)(
    'country list %s: an empty, inactive drop-down and no error text',
    async (_name, reply) => {
      backend.on('GET', COUNTRIES, reply);
      await openRegister();
      // Loading has to end after a failure too, or the indicator would stay for good.
      expect(screen.queryByTestId('register.countries_busy')).toBeNull();
      const dropDown = screen.getByTestId('register.country');
      expect(dropDown).toBeDisabled();
      expect(screen.getByTestId('register.country.text')).toHaveTextContent('اختر الدولة');
      // Pressing the inactive control must neither open entries nor fetch again; the single
      // request counted below is the one made on opening.
      fireEvent.press(dropDown);
      await flush();
      expect(screen.queryByTestId('register.country.entry.0')).toBeNull();
      expect(screen.queryByTestId('register.error')).toBeNull();
      expect(backend.requestsTo(COUNTRIES)).toHaveLength(1);
    },
  );

  test('the busy indicator shows while the country list loads', async () => {
    // The hold has to be in place before the screen opens, since the request goes out on mount.
    const held = backend.hold('GET', COUNTRIES);
    await openRegister();
    expect(screen.getByTestId('register.countries_busy')).toBeTruthy();
    expect(screen.queryByTestId('register.country')).toBeNull();
    await (await held).release(countriesReply);
    await flush();
    expect(screen.getByTestId('register.country')).not.toBeDisabled();
  });

  // A refusal shows the server's message if it is non-empty text, and the registration failure
  // text if it is missing, null or empty. A success without a usable token is reported as a
  // connection failure, like an HTML page or no connection.
  const failures: [string, Reply, string][] = [
    [
      'refusal with message',
      json({ success: false, message: 'الاسم مستخدم' }, 409),
      'الاسم مستخدم',
    ],
    ['refusal without message', json({ success: false }), 'فشل التسجيل'],
    ['refusal with a null message', json({ success: false, message: null }), 'فشل التسجيل'],
    ['refusal with an empty message', json({ success: false, message: '' }), 'فشل التسجيل'],
    ['success without token', json({ success: true, data: {} }), 'فشل الاتصال بالسيرفر'],
    ['success without data', json({ success: true }), 'فشل الاتصال بالسيرفر'],
    ['token not text', json({ success: true, data: { token: 9 } }), 'فشل الاتصال بالسيرفر'],
    ['an empty token', json({ success: true, data: { token: '' } }), 'فشل الاتصال بالسيرفر'],
    ['an HTML page', html(502), 'فشل الاتصال بالسيرفر'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
  ];
  test.each(failures)(
    '%s → the error text; nothing stored, inputs and country kept',
    async (_name, reply, text) => {
      backend.on('GET', COUNTRIES, countriesReply);
      backend.on('POST', REGISTER, reply);
      await openRegister();
      await chooseCountry(0);
      await fill('علي', 'ali', 'secret');
      await submit();
      expect(screen.getByTestId('register.error')).toHaveTextContent(text);
      expect(memoryStore.has('api_token')).toBe(false);
      expect(stackRoutes()).toEqual(['Home', 'Register']);
      expect(screen.getByTestId('register.username').props.value).toBe('ali');
      expect(screen.getByTestId('register.country.text')).toHaveTextContent('العراق');
      // The button has to become active again, so the agent can retry with the inputs that were
      // kept.
      expect(screen.getByTestId('register.submit')).not.toBeDisabled();
    },
  );

  test('the button is disabled while registering and the old error is cleared', async () => {
    backend.on('GET', COUNTRIES, countriesReply);
    await openRegister();
    // Submitting the empty form puts an error on screen without a request. Choosing a country and
    // typing do not remove it, so its absence later is the work of the new attempt.
    await submit();
    expect(screen.getByTestId('register.error')).toBeTruthy();
    await chooseCountry(0);
    await fill('علي', 'ali', 'secret');
    const held = backend.hold('POST', REGISTER);
    await submit();
    const { release } = await held;
    await flush();
    expect(screen.queryByTestId('register.error')).toBeNull();
    expect(screen.getByTestId('register.submit')).toBeDisabled();
    expect(screen.getByTestId('register.busy')).toBeTruthy();
    await release(json({ success: false, message: 'لاحقاً' }));
    await flush();
    expect(screen.getByTestId('register.error')).toHaveTextContent('لاحقاً');
  });

  test('"REGISTER RESPONSE: " shows the decoded reply with the token masked', async () => {
    backend.on('GET', COUNTRIES, countriesReply);
    backend.on('POST', REGISTER, json({ success: true, data: { token: 'very-secret-token' } }));
    await openRegister();
    await chooseCountry(0);
    await fill('علي', 'ali', 'secret');
    await submit();
    // Apart from the masked token the line holds the whole reply. The check after it covers the
    // other printed lines as well.
    expect(debugLines).toContain('REGISTER RESPONSE: {"success":true,"data":{"token":"***"}}');
    expect(debugLines.join('\n')).not.toContain('very-secret-token');
  });

  test('leaving while the registration is in flight keeps the token and opens nothing', async () => {
    backend.on('GET', COUNTRIES, countriesReply);
    await openRegister();
    await chooseCountry(0);
    await fill('علي', 'ali', 'secret');
    const held = backend.hold('POST', REGISTER);
    await submit();
    const { release } = await held;
    // Back is pressed while the reply is still held, so the answer reaches a screen that is
    // already gone.
    fireEvent.press(screen.getByTestId('app_bar.back'));
    await flush();
    expect(stackRoutes()).toEqual(['Home']);
    await release(json({ success: true, data: { token: 'late-tok' } }));
    await flush();
    // Leaving stops the navigation but not the sign-up: the token is kept, and Gate does not open
    // over the login screen.
    expect(memoryStore.get('api_token')).toBe('late-tok');
    expect(stackRoutes()).toEqual(['Home']);
    // A later opening fetches the list afresh.
    act(() => openScreen('Register'));
    await flush();
    // One request belongs to the first opening and one to this one; the list lives in the screen's
    // state and is lost when the screen closes.
    expect(backend.requestsTo(COUNTRIES)).toHaveLength(2);
  });
});
