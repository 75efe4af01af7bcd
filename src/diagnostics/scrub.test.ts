// Hostile lines for the diagnostic log's scrubber: each carries a secret in a form it could reach
// the log in, and must come out without it, the rest of the line still readable.
import { rememberSecret } from '../core/debug';
import { rememberScrubSecret, scrub } from './scrub';

/**
 * The slash, plus, equals signs and double quote make the forms built by formsOf differ:
 * percent-encoding changes all four characters, JSON escaping the quote, and one JSON form the
 * slash too. A token of plain letters would collapse them into one form and leave the encoded rows
 * proving little.
 */
const TOKEN = 'eyJ0b2tlbiI6/x+y=="';
/** A password with a space and a letter outside ASCII, as it is remembered at sign-in. */
const PASSWORD = 'sésame ouvre/toi';

beforeEach(() => {
  // The bare token after "of" in the first row matches no name or pattern rule, so that row passes
  // only if this call also reaches the token set that scrub reads.
  rememberSecret(TOKEN);
  // The kind matters: left out, it defaults to 'token', and the password would then be masked even
  // with `remembered` false. Repeating the call before each test adds nothing, as a secret already
  // kept is skipped.
  rememberScrubSecret(PASSWORD, 'password');
});

// Each row is a name, the raw line and the exact result. In the nested JSON row the value opens at
// escape depth 1, so the period is 4: the inner quote follows three backslashes, (3 - 1) % 4 is 2
// and the scan goes on; the closing quote follows one, (1 - 1) % 4 is 0 and the value ends there.
// The `pass=` row rests on the remembered form alone, since SECRET_NAME needs at least "passw".
test.each([
  [
    'the token inside an error text',
    `TypeError: cannot read 'x' of ${TOKEN}`,
    `TypeError: cannot read 'x' of ***`,
  ],
  [
    'the token in a URL, percent-encoded',
    `GET https://pay.example/api/agent/me.php?token=${encodeURIComponent(TOKEN)} failed`,
    'GET https://pay.example/api/agent/me.php?*** failed',
  ],
  [
    'the token as the Authorization header',
    'headers: {"Authorization":"Bearer abc.DEF-123_x"}',
    'headers: {"Authorization":"Bearer ***"}',
  ],
  [
    'the token in JSON with spaces and escapes',
    `reply { "data" : { "token" :  ${JSON.stringify(TOKEN)} , "n": 1 } }`,
    'reply { "data" : { "token" :  "***" , "n": 1 } }',
  ],
  [
    'an unknown token in JSON put inside a JSON string',
    'body "{\\"api_token\\":\\"zz\\\\\\"q\\",\\"ok\\":true}"',
    'body "{\\"api_token\\":\\"***\\",\\"ok\\":true}"',
  ],
  ['a token member that is a number', '{"token": 123456789, "x": 2}', '{"token": ***, "x": 2}'],
  [
    'a long account number inside a sentence',
    'تم التحويل إلى الحساب 123456789012 بنجاح',
    'تم التحويل إلى الحساب ****9012 بنجاح',
  ],
  ['a phone number in groups', 'send to 0780 111 2233 now', 'send to ****2233 now'],
  ['Arabic-Indic digits', 'الحساب ٠٧٨٠١١١٢٢٣٣', 'الحساب ****٢٢٣٣'],
  [
    'a password field in a form body',
    'POST body username=ali&password=p%40ss+w0rd&remember=1',
    'POST body username=ali&password=***&remember=1',
  ],
  [
    'a password in prose',
    'login failed, password: hunter22 rejected',
    'login failed, password: *** rejected',
  ],
  [
    'a password in double quotes outside JSON',
    'login failed, password="hunter22" rejected',
    'login failed, password="***" rejected',
  ],
  [
    'a token in single quotes, a dot in it',
    "retry token='abc.def' later",
    "retry token='***' later",
  ],
  [
    'a token member with single quotes',
    "params {'token': 'abc.def', 'n': 1}",
    "params {'token': '***', 'n': 1}",
  ],
  [
    'a quoted password inside a JSON string',
    '{"message":"bad password=\\"hunter 22\\" given"}',
    '{"message":"bad password=\\"***\\" given"}',
  ],
  [
    'a remembered password as a form body spells it, under a name not known as secret',
    'POST body user=ali&pass=s%C3%A9same+ouvre%2Ftoi&remember=1',
    'POST body user=ali&pass=***&remember=1',
  ],
  [
    'a password in JSON',
    '{"username":"ali","password":"a \\"b\\" c"}',
    '{"username":"ali","password":"***"}',
  ],
  [
    'a proof picked on the phone',
    'upload failed: file:///data/user/0/com.orvela.agent/cache/ImagePicker/9F2C.jpeg (ENOENT)',
    'upload failed: [file] (ENOENT)',
  ],
  [
    'a proof stored by the backend',
    'image https://pay.example/uploads/proofs/p-77.png 404',
    'image [proof] 404',
  ],
  [
    'a query string',
    'GET agent/order-status.php?order_id=42&type=deposit',
    'GET agent/order-status.php?***',
  ],
])('%s', (_name, line, expected) => {
  // Comparing the whole line also catches a rule that swallows the text around a secret.
  expect(scrub(line)).toBe(expected);
});

// These guard against masking too much. In the date, "2027" stands alone because "-01" has fewer
// than the three digits a group needs, so the run stays below eight digits.
test.each([
  ['order numbers, statuses and times', 'order #12345 ended: completed → 200 in 1234 ms'],
  ['a date and a time', 'deadline 2027-01-02 20:33:17'],
  ['a stack frame', 'at render (http://127.0.0.1:8805/_expo/static/js/web/index.js:12:3456)'],
])('%s stay as they are', (_name, line) => {
  expect(scrub(line)).toBe(line);
});

test('the session token is masked in the parts the app builds too; a password only in free texts', () => {
  expect(scrub(`GET /api/${TOKEN}/me.php`, false)).toBe('GET /api/***/me.php');
  // No secret name stands beside the password, so nothing but the remembered forms could mask it,
  // and `false` leaves those out.
  expect(scrub(`screen ${PASSWORD}`, false)).toBe(`screen ${PASSWORD}`);
  expect(scrub(`failed: ${PASSWORD}`)).toBe('failed: ***');
});
