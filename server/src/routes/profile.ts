import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { FieldErrors, refusal, success } from '../http/envelope.js';
import { notice } from '../http/messages.js';
import { formSchema } from '../http/schema.js';
import { isUnsetId, normaliseEmail } from '../http/validate.js';
import { checkEmail, checkFacultyYear, checkMobile, checkName, codeRefusal } from './auth.js';
import { readForm } from './form.js';

const LONG = 1000;

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const guarded = { preHandler: ctx.requireSession };

  app.get('/api/profile/get_profile', guarded, async (request, reply) => {
    const user = await ctx.users.profile(request.userId, request.lang);
    if (!user) return reply.code(401).send(refusal(notice(request.lang, 'unauthenticated')));
    return success({ user });
  });

  const updateFields = { name: LONG, mobile: 64, faculty_id: 20, year_id: 20 };
  app.post(
    '/api/profile/update_profile',
    {
      ...guarded,
      schema: { body: formSchema(updateFields, ['name', 'mobile']) },
      attachValidation: true,
    },
    async (request) => {
      const form = readForm(request, ['name', 'mobile']);
      const { body, errors } = form;
      const name = body.name.trim();
      const mobile = body.mobile.trim();
      checkName(errors, name);
      checkMobile(errors, mobile);
      const facultyGiven = body.faculty_id !== undefined && !isUnsetId(body.faculty_id);
      const yearGiven = body.year_id !== undefined && !isUnsetId(body.year_id);
      let place: { facultyId: number; yearId: number } | undefined;
      if (facultyGiven || yearGiven) {
        // The editor reads a faculty problem under "faculty", so it is reported there as well.
        place = await checkFacultyYear(ctx, errors, body.faculty_id ?? '', body.year_id ?? '', {
          faculty: 'faculty',
        });
      }
      if (errors.has()) return errors.refusal();
      await ctx.users.updateProfile(request.userId, { name, mobile, ...place });
      const user = await ctx.users.profile(request.userId, request.lang);
      return success({ user }, notice(request.lang, 'profile_updated'));
    },
  );

  app.post(
    '/api/profile/update_email',
    { ...guarded, schema: { body: formSchema({ email: LONG }) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, ['email']);
      const { errors } = form;
      const email = normaliseEmail(form.body.email);
      checkEmail(errors, email);
      if (errors.has()) return errors.refusal();
      const tooMany = () => {
        const e = new FieldErrors(request.lang);
        e.add('email', 'too_many');
        return e.refusal();
      };
      if (!ctx.clientAllowed(request, 'code')) return tooMany();
      if (!ctx.addressAllowed(request, 'code-send', email)) return tooMany();
      const current = await ctx.users.findById(request.userId);
      if (current?.email === email) {
        errors.add('email', 'email_same');
        return errors.refusal();
      }
      if (await ctx.users.findByEmail(email)) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      if (!(await ctx.sendCode(email, 'email_change', request.userId, request.lang))) {
        return refusal(notice(request.lang, 'mail_failed'), { errNum: 500 });
      }
      return success({ email }, notice(request.lang, 'code_sent'));
    },
  );

  app.post(
    '/api/profile/verify_email',
    {
      ...guarded,
      schema: { body: formSchema({ email: LONG, token: 64 }) },
      attachValidation: true,
    },
    async (request) => {
      const form = readForm(request, ['email', 'token']);
      if (form.errors.has()) return form.errors.refusal();
      const { errors } = form;
      const email = normaliseEmail(form.body.email);
      if (
        !ctx.clientAllowed(request, 'code') ||
        !ctx.addressAllowed(request, 'code-check', email)
      ) {
        errors.add('email', 'too_many');
        return errors.refusal();
      }
      const check = await ctx.checkCode(email, 'email_change', form.body.token.trim(), {
        consume: true,
        userId: request.userId,
      });
      if (!check.ok) return codeRefusal(request);
      if (!(await ctx.users.changeEmail(request.userId, email))) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      // A new sign-in address: every session, this one included, has to log in again.
      await ctx.endSessions(request.userId);
      request.log.info({ userId: request.userId }, 'e-mail address changed');
      return success({ email }, notice(request.lang, 'email_updated'));
    },
  );
}
