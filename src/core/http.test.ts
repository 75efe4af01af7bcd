/*
 * Checks the request helpers from both sides: what GET, form POST and upload put on the wire, and
 * which outcome a reply turns into. The first two groups answer through a fake backend that
 * records requests and is installed anew before each test. The last group replaces fetch with one
 * that stays silent until told to answer, and uses fake timers so that limits of 30 and 120
 * seconds pass at once. Outcomes are told apart by their kind: json, not_json, text or network.
 */
import { installFakeBackend, json, networkDown } from '../../test/fake_backend';
import { Api } from '../api';
import { charsetOf, get, getText, postForm, upload } from './http';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
});

describe('request kinds on the wire', () => {
  test('GET without token sets no header at all', async () => {
    backend.on('GET', 'agent/countries.php', json({ success: true }));
    await get(Api.countries());
    expect(backend.requests[0]).toMatchObject({ method: 'GET', headers: {} });
  });

  test('authorised GET carries only "Authorization: Bearer <token>"', async () => {
    backend.on('GET', 'agent/me.php', json({ success: true }));
    await get(Api.me(), { token: 'tok' });
    // Compares the whole header object, so an additional header, such as a content type on a GET,
    // would fail here.
    expect(backend.requests[0].headers).toEqual({ authorization: 'Bearer tok' });
  });

  test('form POST: urlencoded UTF-8, fields in order, no auth unless given', async () => {
    backend.on('POST', 'agent/login.php', json({ success: true }));
    await postForm(Api.login(), { username: 'علي & co', password: 'p=1 2' });
    const [request] = backend.requests;
    expect(request.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(request.fields).toEqual([
      ['username', 'علي & co'],
      ['password', 'p=1 2'],
    ]);
    // Pins the encoding itself, which the decoded fields above cannot show: each Arabic letter is
    // two UTF-8 bytes (ع is %D8%B9), a space becomes +, and the & and = inside values are escaped
    // so that they do not split the fields.
    expect(request.body).toBe('username=%D8%B9%D9%84%D9%8A+%26+co&password=p%3D1+2');
  });

  test('authorised form POST adds the bearer header', async () => {
    backend.on('POST', 'agent/claim-order.php', json({ success: true }));
    await postForm(Api._url('agent/claim-order.php'), { order_id: '7' }, { token: 't' });
    expect(backend.requests[0].headers.authorization).toBe('Bearer t');
  });

  test('multipart: text fields then one "proof" file part, octet-stream, file name kept', async () => {
    backend.on('POST', 'withdraw/upload-proof.php', json({ success: true }));
    await upload(
      Api._url('withdraw/upload-proof.php'),
      { order_id: '9', note: 'x' },
      { uri: 'file:///data/user/0/cache/IMG_001.jpg', name: 'IMG_001.jpg' },
      { token: 't' },
    );
    const [request] = backend.requests;
    // The client leaves Content-Type to the HTTP stack so that the boundary is set.
    expect(request.headers).toEqual({ authorization: 'Bearer t' });
    expect(request.fields).toEqual([
      ['order_id', '9'],
      ['note', 'x'],
    ]);
    expect(request.files).toEqual([
      {
        field: 'proof',
        name: 'IMG_001.jpg',
        type: 'application/octet-stream',
        content: 'file:///data/user/0/cache/IMG_001.jpg',
      },
    ]);
  });
});

describe('reading a reply', () => {
  const arabic = { success: false, message: 'كلمة المرور غير صحيحة' };

  test('no charset named: read as UTF-8, so Arabic survives', async () => {
    backend.on('POST', 'agent/login.php', { json: arabic, contentType: 'application/json' });
    const outcome = await postForm(Api.login(), {});
    expect(outcome).toMatchObject({ kind: 'json', body: arabic });
  });

  // A lone 0xE9 is not valid UTF-8, so the default reading would lose the letter. The label leads
  // to the windows-1252 table instead, where index 0xE9 - 0x80 = 105 holds é.
  test('a named charset is honoured', async () => {
    // "café" in ISO-8859-1: é is the single byte 0xE9.
    const bytes = new Uint8Array([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]);
    backend.on('GET', 'agent/me.php', {
      bytes,
      contentType: 'application/json; charset=ISO-8859-1',
    });
    const outcome = await get(Api.me());
    expect(outcome).toMatchObject({ kind: 'json', body: 'café' });
  });

  // The header names a single-byte charset while the text is UTF-8. If the label were followed,
  // each Arabic letter would come out as two unrelated characters.
  test('forceUtf8 ignores a named charset (notifications, uploads)', async () => {
    backend.on('GET', 'agent/notifications.php', {
      json: arabic,
      contentType: 'application/json; charset=iso-8859-1',
    });
    const outcome = await get(Api.notifications(), { forceUtf8: true });
    expect(outcome).toMatchObject({ kind: 'json', body: arabic });
  });

  // The body decides the kind, not the status: a 500 with valid JSON is json, while a 200 with
  // empty or cut-off text is not_json.
  test.each([
    ['500 with a success envelope is still JSON', { json: { success: true }, status: 500 }, 'json'],
    ['HTML page', { text: '<html><body>502</body></html>', status: 502 }, 'not_json'],
    ['empty body', { text: '', status: 200 }, 'not_json'],
    ['broken JSON', { text: '{"success":tr', status: 200 }, 'not_json'],
    ['no connection', networkDown, 'network'],
  ])('%s', async (_name, reply, kind) => {
    backend.on('GET', 'agent/me.php', reply);
    const outcome = await get(Api.me(), { token: 't' });
    expect(outcome.kind).toBe(kind);
    // A status is compared only when a reply came; after a lost connection the kind is all there
    // is to check.
    if (outcome.kind !== 'network')
      expect(outcome.status).toBe('status' in reply ? reply.status : 0);
  });

  // The text 1500.0 shows why the body must stay untouched: parsing it and writing it again would
  // give 1500 and drop the decimal place.
  test('getText hands the body over as it came, JSON or not, with the same failures', async () => {
    const cases: [Parameters<typeof backend.on>[2], unknown][] = [
      [
        { text: '{"a":1500.0}', status: 200 },
        { kind: 'text', status: 200, text: '{"a":1500.0}' },
      ],
      [
        { text: '<html>502</html>', status: 502 },
        { kind: 'text', status: 502 },
      ],
      [networkDown, { kind: 'network' }],
    ];
    for (const [reply, expected] of cases) {
      backend.on('GET', 'agent/wallet.php', reply);
      const outcome = await getText(Api.wallet(), { token: 't' });
      expect(outcome).toMatchObject(expected as object);
      // toMatchObject overlooks extra members, so the absence of a parsed body needs a check of
      // its own.
      expect(outcome).not.toHaveProperty('body');
    }
    expect(backend.requests[0].headers).toEqual({ authorization: 'Bearer t' });
  });

  // The name comes back in lower case and without its quotes. Null covers both a content type that
  // names no charset and no content type at all.
  test.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="windows-1256"', 'windows-1256'],
    [null, null],
  ])('charsetOf(%s)', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('every request ends', () => {
  // One request held open: the signal shows whether it was aborted, and answer completes it with a
  // JSON reply.
  type Pending = { url: string; signal: AbortSignal; answer(body: unknown): void };
  let pending: Pending[];

  // A server that accepts the request and answers only when the test says so (or never).
  const installSilentServer = () => {
    pending = [];
    global.fetch = jest.fn(
      (input: string | URL | Request, init?: RequestInit) =>
        new Promise((resolve) => {
          // Nothing here listens to the signal, so an abort does not settle this promise. A
          // request that ends at its limit must therefore be ended by the request code itself, not
          // by fetch rejecting.
          pending.push({
            url: String(input),
            signal: init!.signal!,
            answer: (body) =>
              resolve({
                status: 200,
                headers: { get: () => 'application/json' },
                text: async () => JSON.stringify(body),
              } as unknown as Response),
          });
        }),
    ) as unknown as typeof fetch;
  };

  // The fake timers must be in place before a request starts, or its limit would run on the real
  // clock.
  beforeEach(() => {
    jest.useFakeTimers();
    installSilentServer();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Looks at a promise without waiting for it to settle. The two awaited turns let an already
  // settled promise deliver its value; one still pending gives undefined, where awaiting it
  // directly would hang the test.
  const settled = async <T>(promise: Promise<T>) => {
    let value: T | undefined;
    void promise.then((v) => (value = v));
    await Promise.resolve();
    await Promise.resolve();
    return value;
  };

  test.each([
    ['GET', () => get(Api.me(), { token: 't' }), 30_000],
    ['form POST', () => postForm(Api.login(), { username: 'a' }), 30_000],
    [
      'upload',
      () => upload(Api.settlement(), {}, { uri: 'file:///p.jpg', name: 'p.jpg' }, { token: 't' }),
      120_000,
    ],
  ])('%s without a reply ends as a network failure at its limit', async (_kind, call, limit) => {
    const outcome = call();
    // Stops one millisecond short of the limit, at 29,999 for a GET, where the request must still
    // be open and not aborted. The single millisecond added below must then end it, which pins the
    // limit exactly.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(outcome)).toBeUndefined();
    expect(pending).toHaveLength(1);
    expect(pending[0].signal.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(outcome)).toMatchObject({ kind: 'network' });
    expect(pending[0].signal.aborted).toBe(true);
    // Nothing is sent again.
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  // The answer resolves the fetch promise after the outcome has been settled by the limit; the
  // outcome must stay a network failure.
  test('a reply that arrives after the limit is not applied', async () => {
    const outcome = get(Api.me(), { token: 't' });
    await jest.advanceTimersByTimeAsync(30_000);
    pending[0].answer({ success: true, data: { late: true } });
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toMatchObject({ kind: 'network' });
  });

  test('a body that stops half-way ends the same way', async () => {
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      // The status and headers arrive at once but the text stays pending, so the limit has to
      // cover reading the body too. A timer cleared as soon as fetch resolved would leave this
      // request open for good.
      text: () => new Promise<string>(() => undefined),
    })) as unknown as typeof fetch;
    const outcome = get(Api.me(), { token: 't' });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await settled(outcome)).toMatchObject({ kind: 'network' });
  });

  test('a prompt reply leaves no timer behind, and requests in flight do not hold up others', async () => {
    const first = get(Api.me(), { token: 't' });
    const second = get(Api.dashboard(), { token: 't' });
    pending[1].answer({ success: true });
    expect(await second).toMatchObject({ kind: 'json' });
    // The second request is answered first, so the one timer left belongs to the first. It has to
    // be cleared by its own reply, which brings the count to 0.
    expect(jest.getTimerCount()).toBe(1);
    pending[0].answer({ success: true });
    expect(await first).toMatchObject({ kind: 'json' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
