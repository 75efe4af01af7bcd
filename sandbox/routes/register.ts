// Registration: the country list and new agent accounts. A new agent starts inactive with a
// deposit limit of 0, so the gate sends it to raise its limit first.
import { fail, formFields, ok, type RouteModule } from '../context';

/**
 * Ids can be either type, so compare them only after Number(); a strict comparison of '3' with 3
 * would miss the country.
 */
type Country = { id: number | string; country_name: string };

/** Some ids come as text, as the production backend sends them for part of its list. */
export const COUNTRIES: Country[] = [
  { id: 1, country_name: 'العراق' },
  { id: 2, country_name: 'السعودية' },
  { id: '3', country_name: 'الأردن' },
  { id: '4', country_name: 'الكويت' },
  { id: 5, country_name: 'الإمارات' },
  { id: 6, country_name: 'مصر' },
  { id: '7', country_name: 'سوريا' },
  { id: 8, country_name: 'لبنان' },
];

/**
 * With the `u` flag, \p{L} and \p{N} take letters and digits of any script, Arabic included. The
 * anchors make the whole name match, so 'ali new' fails at its space.
 */
const USERNAME = /^[\p{L}\p{N}_.-]{3,32}$/u;
const MIN_PASSWORD = 6;

/**
 * Accepts digits only, so '3; DROP' gives undefined before any lookup. '3' becomes 3 and matches
 * the entry stored as '3'; '99' passes the pattern but finds nothing.
 */
function countryFor(raw: string): Country | undefined {
  if (!/^\d{1,9}$/.test(raw)) return undefined;
  const id = Number(raw);
  return COUNTRIES.find((country) => Number(country.id) === id);
}

export const registerRoutes: RouteModule = {
  api(api, ctx) {
    api.get('/agent/countries.php', (c) => ok(c, '', { countries: COUNTRIES }));

    api.post('/agent/register.php', async (c) => {
      const fields = await formFields(c);
      const countryId = (fields.country_id ?? '').trim();
      const fullName = (fields.full_name ?? '').trim();
      const username = (fields.username ?? '').trim();
      // Unlike the other fields, the password is not trimmed: spaces at its ends belong to it and
      // count towards the minimum length.
      const password = fields.password ?? '';
      if (countryId === '' || fullName === '' || username === '' || password === '') {
        return fail(c, 'جميع الحقول مطلوبة', 422);
      }
      const country = countryFor(countryId);
      if (!country) return fail(c, 'الدولة غير موجودة', 422);
      if (fullName.length > 100) return fail(c, 'الاسم الكامل طويل جداً', 422);
      if (!USERNAME.test(username)) {
        return fail(c, 'اسم المستخدم من 3 إلى 32 حرفاً أو رقماً بلا مسافات', 422);
      }
      if (password.length < MIN_PASSWORD) {
        return fail(c, `كلمة المرور ${MIN_PASSWORD} أحرف على الأقل`, 422);
      }
      // Nothing is awaited between this lookup and addAgent, so two simultaneous requests for one
      // name cannot both pass it.
      if (ctx.store.findByUsername(username)) return fail(c, 'اسم المستخدم مستخدم مسبقاً', 409);

      const agent = ctx.store.addAgent(
        {
          username,
          fullName,
          phone: '',
          countryId: Number(country.id),
          status: 'inactive',
          hasOpenDispute: false,
          hasActivationRequest: false,
          depositLimit: 0,
          remainingLimit: 0,
          balance: 0,
          profit: 0,
          currency: 'IQD',
        },
        password,
      );
      // Other areas prepare their own data for the agent on this signal, such as its first
      // notifications. It comes before the token is handed out, so the client's first request
      // already finds them.
      ctx.store.announceAgent(agent);
      const token = ctx.store.openSession(agent);
      return ok(c, 'تم إنشاء الحساب بنجاح', {
        token,
        agent: { id: agent.id, username: agent.username, full_name: agent.fullName },
      });
    });
  },
};
