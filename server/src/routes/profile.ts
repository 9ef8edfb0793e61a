/*
 * Registers four routes behind the session guard, whose handlers act on request.userId and never
 * on an id from the body. The form handlers gather problems in errors and return its refusal
 * before they write anything. Changing the address takes two calls: update_email has a code sent
 * to the new address, and verify_email checks that code before it calls changeEmail and ends the
 * sessions.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { refusal, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import { notice } from '../http/messages.js';
import { isUnsetId, normaliseEmail } from '../http/validate.js';
import { codeRefusal, tooMany } from './auth.js';
import { checkEmail, checkFacultyYear, checkMobile, checkName } from './checks.js';

const LONG = 1000;

/** The signed-in user's profile and the change of its e-mail address. */
export const profileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { limits, codes } = ctx;
  const preHandler = ctx.sessions.guard;

  app.get('/api/profile/get_profile', { preHandler }, async (request, reply) => {
    const user = await ctx.users.profile(request.userId, request.lang);
    // Passing the guard does not prove that a profile exists, so an empty result gets a 401 like a
    // missing sign-in.
    if (!user) return reply.code(401).send(refusal(notice(request.lang, 'unauthenticated')));
    return success({ user });
  });

  formRoute(
    app,
    '/api/profile/update_profile',
    {
      fields: { name: LONG, mobile: 64, faculty_id: 20, year_id: 20 },
      required: ['name', 'mobile'],
      preHandler,
    },
    async (request, { body, errors }) => {
      const name = body.name.trim();
      const mobile = body.mobile.trim();
      checkName(errors, name);
      checkMobile(errors, mobile);
      // An id that is absent or unset counts as not given. One given id is enough to run the check
      // below, with '' in place of the other.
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
      // With neither id given, place is undefined and spreading it adds no keys, so only name and
      // mobile are passed on.
      await ctx.users.updateProfile(request.userId, { name, mobile, ...place });
      const user = await ctx.users.profile(request.userId, request.lang);
      return success({ user }, notice(request.lang, 'profile_updated'));
    },
  );

  formRoute(
    app,
    '/api/profile/update_email',
    { fields: { email: LONG }, preHandler },
    async (request, { body, errors }) => {
      const email = normaliseEmail(body.email);
      checkEmail(errors, email);
      if (errors.has()) return errors.refusal();
      // Both limits come before the lookups, so asking whether an address is taken is limited as
      // well.
      if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
      if (!(await limits.addressAllowed(request, 'code-send', email))) return tooMany(request);
      const current = await ctx.users.findById(request.userId);
      // Tested before findByEmail, which would find the user's own account and report email_taken
      // instead of email_same.
      if (current?.email === email) {
        errors.add('email', 'email_same');
        return errors.refusal();
      }
      if (await ctx.users.findByEmail(email)) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      if (!(await codes.send(email, 'email_change', request.userId, request.lang))) {
        return refusal(notice(request.lang, 'mail_failed'), { errNum: 500 });
      }
      return success({ email }, notice(request.lang, 'code_sent'));
    },
  );

  formRoute(
    app,
    '/api/profile/verify_email',
    { fields: { email: LONG, token: 64 }, preHandler },
    async (request, { body, errors }) => {
      if (errors.has()) return errors.refusal();
      const email = normaliseEmail(body.email);
      if (
        !(await limits.clientAllowed(request, 'code')) ||
        !(await limits.addressAllowed(request, 'code-check', email))
      ) {
        return tooMany(request);
      }
      // The address must be normalised as in update_email, and the purpose must be the same, for
      // the code to match.
      const check = await codes.check(request, email, 'email_change', body.token.trim(), {
        consume: true,
        userId: request.userId,
      });
      if (!check.ok) return check.locked ? tooMany(request) : codeRefusal(request);
      // Another account may have taken the address since the code was sent, so this result
      // decides, and sessions end only after it succeeds.
      if (!(await ctx.users.changeEmail(request.userId, email))) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      // A new sign-in address: every session, this one included, has to log in again.
      await ctx.sessions.endAll(request.userId);
      request.log.info({ userId: request.userId }, 'e-mail address changed');
      return success({ email }, notice(request.lang, 'email_updated'));
    },
  );
};
