/*
 * Checks the transport functions against a fake backend: what goes out on the wire, how a reply
 * becomes an outcome, when a silent line is given up, and what the log says of it. A test first
 * registers a reply, a held request or a slow line for a path, then makes the call, then reads the
 * outcome together with what the backend recorded. The shared `backend` is replaced before each
 * test, so recorded requests and aborts start from nothing. The silence and log tests run on a
 * fake clock, where 30 s pass only when the test advances the timers.
 */
import { logFile } from '../../test/diagnostic_file';
import { html, installFakeBackend, json, networkDown } from '../../test/fake_backend';
import { openLogStore } from '../platform/diagnostic_file';
import { Api } from '../api';
import { charsetOf, get, getText, postForm, SILENCE_LIMIT_MS, upload, type Outcome } from './http';
import { flushLog, startLog } from '../diagnostics/log';
import { createUploadProgress } from './upload_progress';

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
    // toEqual compares the whole header set, so one header more would fail. The recorded names are
    // in lower case, although authHeaders writes "Authorization".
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
    // Each Arabic letter becomes two percent-encoded UTF-8 bytes. "&" and "=" inside a value have
    // to be escaped (%26, %3D), or they would read as field separators; the spaces, first encoded
    // as %20, are then turned into "+".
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
    // The list must hold exactly one part. Its content is compared with the uri passed in, so both
    // the name and the uri have to reach the part.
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

  test('a named charset is honoured', async () => {
    // "café" in ISO-8859-1: é is the single byte 0xE9.
    const bytes = new Uint8Array([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]);
    // The body is a JSON string, its quotes being the 0x22 bytes. Read as UTF-8, the lone 0xE9
    // would come out as a replacement character, so this passes only if readBody takes the bytes
    // and decodes them by the named charset.
    backend.on('GET', 'agent/me.php', {
      bytes,
      contentType: 'application/json; charset=ISO-8859-1',
    });
    const outcome = await get(Api.me());
    expect(outcome).toMatchObject({ kind: 'json', body: 'café' });
  });

  test('forceUtf8 ignores a named charset (notifications, uploads)', async () => {
    backend.on('GET', 'agent/notifications.php', {
      json: arabic,
      contentType: 'application/json; charset=iso-8859-1',
    });
    // forceUtf8 makes readBody skip the content type altogether. By the charset named here, each
    // two-byte Arabic letter would turn into two Latin characters.
    const outcome = await get(Api.notifications(), { forceUtf8: true });
    expect(outcome).toMatchObject({ kind: 'json', body: arabic });
  });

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
    // A network outcome has no status to compare. For the other kinds the status must be the one
    // the reply carried, 500 and 502 included, because decodeReply passes it on without judging by
    // it.
    if (outcome.kind !== 'network')
      expect(outcome.status).toBe('status' in reply ? reply.status : 0);
  });

  test('getText hands the body over as it came, JSON or not, with the same failures', async () => {
    // Pairs of a reply and the outcome expected for it. The first body is one that decoding would
    // change: JSON.parse makes 1500 of 1500.0, so the ".0" survives only in the untouched text.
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
      // Each pass registers a new reply for the same path, which has to take the place of the one
      // before.
      backend.on('GET', 'agent/wallet.php', reply);
      const outcome = await getText(Api.wallet(), { token: 't' });
      expect(outcome).toMatchObject(expected as object);
      // A `body` member would mean that the reply had gone through decodeReply, the decoding that
      // getText is there to avoid.
      expect(outcome).not.toHaveProperty('body');
    }
    expect(backend.requests[0].headers).toEqual({ authorization: 'Bearer t' });
  });

  test.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="windows-1256"', 'windows-1256'],
    [null, null],
  ])('charsetOf(%s)', (contentType, expected) => {
    // The result is lower-cased because readBody looks it up in UTF8_LABELS, and the quotes around
    // a charset are left out of the match. Null, for a missing header or one without a charset,
    // leads to the UTF-8 reading.
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('only silence ends a request', () => {
  const LIMIT = SILENCE_LIMIT_MS;
  const proof = { uri: 'file:///p.jpg', name: 'p.jpg' };
  // The calls are wrapped in functions so that a request starts inside its test, once the backend
  // and the fake clock are in place.
  const kinds: [string, () => Promise<Outcome>, string][] = [
    ['GET', () => get(Api.me(), { token: 't' }), 'agent/me.php'],
    ['form POST', () => postForm(Api.login(), { username: 'a' }), 'agent/login.php'],
    ['upload', () => upload(Api.settlement(), {}, proof, { token: 't' }), 'agent/settlement.php'],
  ];
  const methodOf = (path: string) => (path === 'agent/me.php' ? 'GET' : 'POST');

  beforeEach(() => {
    // The fake clock has to be in place before a request is sent, since send arms its silence
    // timer with the setTimeout it finds then.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** The outcome if it has settled by now, else undefined. */
  const settled = async <T>(promise: Promise<T>) => {
    let value: T | undefined;
    void promise.then((v) => (value = v));
    // Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so looking at
    // an outcome 1 ms before the limit does not use up that last millisecond.
    await jest.advanceTimersByTimeAsync(0);
    return value;
  };

  test.each(kinds)(
    '%s: a server that never answers is given up after 30 s of silence, once',
    async (_kind, call, path) => {
      void backend.hold(methodOf(path), path);
      const outcome = call();
      // At 29,999 ms the request must still be open; the single millisecond added below brings it
      // to 30,000 and ends it.
      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      expect(await settled(outcome)).toBeUndefined();
      expect(backend.aborted).toEqual([]);

      await jest.advanceTimersByTimeAsync(1);
      expect(await settled(outcome)).toMatchObject({ kind: 'network' });
      // send settles the outcome before it aborts the request. The abort event that follows finds
      // the request settled already and is dropped, so it cannot replace the silence error.
      expect(backend.aborted).toEqual([path]);
      // Nothing is sent again.
      expect(backend.requests).toHaveLength(1);
    },
  );

  test.each(kinds)(
    '%s: a broken connection fails at once, in the words of today',
    async (...[, call, path]) => {
      backend.on(methodOf(path), path, networkDown);
      expect(await call()).toEqual({ kind: 'network', error: 'Network request failed' });
      // settle clears the silence timer. Left running, it would outlive the finished request by up
      // to 30 s.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('a reply that arrives after the limit is not applied', async () => {
    const held = backend.hold('GET', 'agent/me.php');
    const outcome = get(Api.me(), { token: 't' });
    await jest.advanceTimersByTimeAsync(LIMIT);
    // By now the limit has settled the request as a network failure, and the `settled` flag in
    // send lets nothing that comes later change that.
    await (await held).release(json({ success: true, data: { late: true } }));
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toMatchObject({ kind: 'network' });
  });

  test('a slow, steady upload goes on past any fixed limit, and its progress is told', async () => {
    backend.on('POST', 'withdraw/upload-proof.php', json({ success: true }));
    // 40 steps of 20 s: 13 minutes on the line, never 30 s without a byte going out.
    backend.line('POST', 'withdraw/upload-proof.php', { stepMs: 20_000, sendSteps: 40 });
    const progress = createUploadProgress();
    const seen: (number | null)[] = [];
    progress.subscribe(() => seen.push(progress.read()));
    const outcome = upload(Api.withdrawalProof(), { order_id: '1' }, proof, {
      token: 't',
      progress,
    });
    // The reply's one step follows the last byte out.
    await jest.advanceTimersByTimeAsync(20_000 * 41 - 1);
    // At 819,999 ms the 40 steps out are done (40 × 20 s = 800 s) but the reply is due at 820 s.
    // Progress therefore stands at 100 while the request is still open: all bytes sent does not
    // mean answered.
    expect(await settled(outcome)).toBeUndefined();
    expect(progress.read()).toBe(100);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(outcome)).toMatchObject({ kind: 'json', body: { success: true } });
    expect(seen[0]).toBe(0);
    expect(seen.slice(-2)).toEqual([100, null]);
    // The closing null marks the end and is cut off. What remains must equal its own sorted copy,
    // which means that progress never went backwards.
    expect(seen.slice(0, -1)).toEqual([...seen.slice(0, -1)].sort((a, b) => a! - b!));
    expect(backend.aborted).toEqual([]);
  });

  test('a slow reply that keeps arriving is read whole: a long wallet', async () => {
    const ledger = { success: true, data: { entries: Array.from({ length: 50 }, (_, i) => i) } };
    backend.on('GET', 'agent/wallet.php', json(ledger));
    // The whole exchange takes 21 × 25 s = 525 s, far past the limit, yet each wait is 5 s short
    // of it, and every sign of life starts the silence over.
    backend.line('GET', 'agent/wallet.php', {
      stepMs: 25_000,
      replyAfterMs: 25_000,
      receiveSteps: 20,
    });
    const outcome = getText(Api.wallet(), { token: 't' });
    await jest.advanceTimersByTimeAsync(25_000 * 21);
    expect(await settled(outcome)).toEqual({
      kind: 'text',
      status: 200,
      text: JSON.stringify(ledger),
    });
  });

  // The last number of a row is when the line last moved, so the failure is due 30 s after it. The
  // first row stops after 4 × 10 s and fails at 70 s, the second after 5 × 10 s and fails at 80 s.
  // In the third the last byte leaves at 6 × 5 s = 30 s and the request fails at 60 s.
  test.each([
    [
      'an upload that stops half-way',
      { stepMs: 10_000, sendSteps: 10, silentAfterSteps: 4 },
      40_000,
    ],
    [
      'a reply that stops half-way',
      { stepMs: 10_000, receiveSteps: 10, silentAfterSteps: 5 },
      // The body's one step out, then four of the reply in.
      50_000,
    ],
    [
      'no reply 30 s after the last byte went out',
      { stepMs: 5000, sendSteps: 6, replyAfterMs: LIMIT },
      30_000,
    ],
  ])('%s fails 30 s after its last sign of life', async (_name, line, lastMoved) => {
    backend.on('POST', 'agent/settlement.php', json({ success: true }));
    backend.line('POST', 'agent/settlement.php', line);
    const outcome = upload(Api.settlement(), {}, proof, { token: 't' });
    await jest.advanceTimersByTimeAsync(lastMoved + LIMIT - 1);
    expect(await settled(outcome)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(outcome)).toMatchObject({ kind: 'network' });
    expect(backend.aborted).toEqual(['agent/settlement.php']);
  });

  test('a reply 29 s after the last byte is still taken', async () => {
    backend.on('POST', 'agent/settlement.php', json({ success: true }));
    // The last byte goes out at 30 s and the reply starts 29 s later, at 59 s, one second before
    // the silence would have run out.
    backend.line('POST', 'agent/settlement.php', {
      stepMs: 5000,
      sendSteps: 6,
      replyAfterMs: LIMIT - 1000,
    });
    const outcome = upload(Api.settlement(), {}, proof, { token: 't' });
    await jest.advanceTimersByTimeAsync(30_000 + LIMIT + 5000);
    expect(await settled(outcome)).toMatchObject({ kind: 'json' });
  });

  test('a prompt reply leaves no timer behind, and requests in flight do not hold up others', async () => {
    const first = backend.hold('GET', 'agent/me.php');
    const second = backend.hold('GET', 'agent/dashboard.php');
    const one = get(Api.me(), { token: 't' });
    const two = get(Api.dashboard(), { token: 't' });
    // Released in the opposite order to the calls, so the second request has to finish while the
    // first is still waiting.
    await (await second).release(json({ success: true }));
    expect(await two).toMatchObject({ kind: 'json' });
    // The one timer left is the silence timer of the request still held; each request arms and
    // clears its own.
    expect(jest.getTimerCount()).toBe(1);
    await (await first).release(json({ success: true }));
    expect(await one).toMatchObject({ kind: 'json' });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an upload that cannot be sent ends its progress too', async () => {
    backend.on('POST', 'agent/settlement.php', networkDown);
    const progress = createUploadProgress();
    const seen: (number | null)[] = [];
    progress.subscribe(() => seen.push(progress.read()));
    expect(await upload(Api.settlement(), {}, proof, { token: 't', progress })).toMatchObject({
      kind: 'network',
    });
    expect(seen[0]).toBe(0);
    // Null has to come on failure as well, or whoever shows the progress would go on showing an
    // upload that is over.
    expect(seen.at(-1)).toBeNull();
  });
});

describe("the diagnostic log's line for each outcome", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    startLog(openLogStore);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The kinds in the log are finer than those of Outcome. A reply and a refusal are both "json",
  // and a broken connection and 30 s of silence are both "network"; the last two are told apart by
  // the timeLimit flag that settle passes along.
  test.each([
    ['a reply', json({ success: true }), 'reply'],
    ['a refusal', json({ success: false, message: 'لا' }), 'refused'],
    ['an HTML page', html(502), 'not JSON'],
    ['no connection', networkDown, 'no connection'],
    ['30 s of silence', null, 'time limit'],
  ])('%s is logged by its kind, with the path and no query', async (_name, reply, kind) => {
    // A null reply stands for a server that never answers, so the request is held and not
    // released.
    if (reply === null) void backend.hold('GET', 'agent/me.php');
    else backend.on('GET', 'agent/me.php', reply);
    const outcome = get(Api.me() + '?token=secret-value', { token: 't' });
    // Only the held request needs these 30 s. The others settle without them, and their silence
    // timers are cleared by then.
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS);
    await outcome;
    // The log is flushed before the file is read, so that the line just written is in it.
    flushLog();
    // The trailing newline is trimmed first, as otherwise the last piece of the split would be
    // empty. With no file text the line is '' and the match below fails.
    const line = (logFile.text ?? '').trimEnd().split('\n').pop() ?? '';
    // The arrow must follow the path directly, so a query left in the line would break the match.
    expect(line).toMatch(new RegExp(`request GET /api/agent/me\\.php → .* ms, ${kind}`));
    expect(line).not.toContain('secret-value');
  });
});
