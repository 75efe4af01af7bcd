// Sign-in.
import { fail, formFields, ok, type RouteModule } from '../context';

export const authRoutes: RouteModule = {
  api(api, ctx) {
    api.post('/agent/login.php', async (c) => {
      const fields = await formFields(c);
      // Spaces around the username are dropped before the empty check, but the password is kept
      // exactly as sent, so one made of spaces still reaches the credential check.
      const username = (fields.username ?? '').trim();
      const password = fields.password ?? '';
      if (username === '' || password === '') return fail(c, 'اسم المستخدم وكلمة المرور مطلوبان');
      const agent = ctx.store.authenticate(username, password);
      if (!agent) return fail(c, 'اسم المستخدم أو كلمة المرور غير صحيحة', 401);
      // Runs after authentication, so a refused login opens no session.
      const token = ctx.store.openSession(agent);
      return ok(c, 'تم تسجيل الدخول بنجاح', {
        token,
        agent: { id: agent.id, username: agent.username, full_name: agent.fullName },
      });
    });
  },
};
