import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../repo/users.js';
import { fieldRefusal, refusal, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import { answerSchema, answerSerializer, emailData, loginUser, typed } from '../http/schema.js';
import { notice } from '../http/messages.js';
import { cleanMobile, cleanName, MAX_PASSWORD, normaliseEmail } from '../http/validate.js';
import { subnetOf } from '../http/subnet.js';
import {
  hashParams,
  hashPassword,
  verifyAgainstDummy,
  verifyPassword,
} from '../security/passwords.js';
import type { QueueKey } from '../security/work_queue.js';
import { bearerToken } from '../services/sessions.js';
import { checkEmail, checkFacultyYear, checkMobile, checkName, checkPassword } from './checks.js';
import Type from 'typebox';

const LONG = 1000;

export const tooMany = (request: FastifyRequest) => fieldRefusal(request.lang, 'email', 'too_many');
export const codeRefusal = (request: FastifyRequest) =>
  fieldRefusal(request.lang, 'token', 'code_invalid');

/** Who a password hash is made for, so that the hashes are shared fairly between clients. */
export const clientOf = (request: FastifyRequest): QueueKey => ({
  subnet: subnetOf(request.ip),
  address: request.ip,
});

/** Log-in and log-out, sign-up with its e-mail code, and the password reset. */
export const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { limits, codes } = ctx;
  const serializer = answerSerializer(ctx.config.checkAnswers);
  /** Answers naming the address they acted on. */
  const aboutEmail = { data: emailData, serializer };

  formRoute(
    app,
    '/api/login',
    {
      fields: { email: LONG, password: LONG },
      answer: { data: Type.Object({ token: Type.String(), user: loginUser }), serializer },
    },
    async (request, form) => {
      if (form.errors.has()) return form.errors.refusal();
      const email = normaliseEmail(form.body.email);
      const password = form.body.password;
      if (!(await limits.clientAllowed(request, 'login'))) return tooMany(request);
      if (email.length === 0 || password.length === 0 || password.length > MAX_PASSWORD) {
        return refusal(notice(request.lang, 'login_failed'));
      }
      // The try counts as a failure before the hash is made, so that a burst of tries cannot
      // all pass the count at once; the right password takes it back.
      const ticket = await limits.loginTry(request, email);
      if (!ticket) return tooMany(request);
      const client = clientOf(request);
      const user = await ctx.users.findByEmail(email);
      let valid: boolean;
      try {
        valid = user
          ? await verifyPassword(password, user.password_hash, client)
          : await verifyAgainstDummy(password, hashParams(ctx.config.passwordLogN), client);
      } catch (error) {
        // Not checked (the hash queue had no room for this client): no failure either.
        await limits.loginAbandoned(ticket);
        throw error;
      }
      if (!user || !valid) return refusal(notice(request.lang, 'login_failed'));
      await limits.loginSucceeded(ticket);
      if (!user.email_verified_at) {
        // The password proves the owner: this client's code checks are its own from now on.
        await limits.trust(request, email);
        // When the last code has run out, a fresh one goes out with this answer; a code still
        // live stays the one to type.
        if (
          !(await codes.live(email, 'signup')) &&
          (await limits.addressAllowed(request, 'code-send', email))
        ) {
          await codes.send(email, 'signup', user.id, request.lang);
        }
        return refusal(notice(request.lang, 'unverified'), { errNum: 403 });
      }
      const token = await ctx.sessions.start(user.id);
      const profile = await ctx.users.profile(user.id, request.lang);
      request.log.info({ userId: user.id }, 'log-in');
      return success({
        token,
        user: {
          id: user.id,
          name: user.name,
          email: user.email,
          mobile: user.mobile,
          faculty: profile?.faculty ?? '',
          year: profile?.year ?? '',
        },
      });
    },
  );

  // Ends the session of the token it is sent with; the client does not wait for the answer.
  const loggedOut = { response: answerSchema(Type.Object({})) };
  const logoutRoute = {
    preHandler: ctx.sessions.guard,
    schema: loggedOut,
    serializerCompiler: serializer,
  };
  typed(app).post('/api/logout', logoutRoute, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) await ctx.sessions.revoke(token);
    request.log.info({ userId: request.userId }, 'log-out');
    return success({}, notice(request.lang, 'logged_out'));
  });

  const registerFields = {
    email: LONG,
    password: LONG,
    name: LONG,
    faculty_id: 20,
    year_id: 20,
    mobile: 64,
  };
  formRoute(
    app,
    '/api/register',
    { fields: registerFields, answer: aboutEmail },
    async (request, { body, errors }) => {
      if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
      const email = normaliseEmail(body.email);
      const name = cleanName(body.name);
      const mobile = cleanMobile(body.mobile);
      checkEmail(errors, email);
      checkPassword(errors, 'password', body.password);
      checkName(errors, name);
      checkMobile(errors, mobile);
      const place = await checkFacultyYear(ctx, errors, body.faculty_id, body.year_id);
      if (errors.has() || !place) return errors.refusal();
      if (!(await limits.addressAllowed(request, 'code-send', email))) return tooMany(request);
      // The hash is made before the address is looked up, so that a taken address is not told
      // apart by a quicker answer.
      const passwordHash = await hashPassword(
        body.password,
        hashParams(ctx.config.passwordLogN),
        clientOf(request),
      );
      if (await ctx.users.findByEmail(email)) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      const userId = await ctx.users.create({ email, passwordHash, name, mobile, ...place });
      if (userId === undefined) {
        // Another sign-up of the same address won the race.
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      if (!(await codes.send(email, 'signup', userId, request.lang))) {
        await ctx.users.deleteUnverified(userId);
        return refusal(notice(request.lang, 'mail_failed'), { errNum: 500 });
      }
      await limits.trust(request, email);
      request.log.info({ userId }, 'account registered');
      return success({ email }, notice(request.lang, 'registered'));
    },
  );

  const codeFields = { email: LONG, token: 64 };
  formRoute(
    app,
    '/api/user/verify',
    { fields: codeFields, answer: aboutEmail },
    async (request, form) => {
      if (form.errors.has()) return form.errors.refusal();
      const email = normaliseEmail(form.body.email);
      if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
      if (!(await limits.addressAllowed(request, 'code-check', email))) return tooMany(request);
      const code = form.body.token.trim();
      const check = await codes.check(request, email, 'signup', code, { consume: true });
      if (!check.ok) return check.locked ? tooMany(request) : codeRefusal(request);
      await ctx.users.markVerified(check.userId);
      return success({ email }, notice(request.lang, 'verified'));
    },
  );

  /**
   * Mails a code of the purpose to the address when `wanted` says the account is one to mail,
   * and answers alike for every address, after the same work: the answer does not tell which
   * addresses have accounts. A code still live is sent again, never replaced.
   */
  const sendCodeRoute = (
    url: string,
    purpose: 'reset' | 'signup',
    wanted: (user: UserRow) => boolean,
  ) =>
    formRoute(
      app,
      url,
      { fields: { email: LONG }, answer: aboutEmail },
      async (request, { body, errors }) => {
        const email = normaliseEmail(body.email);
        if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
        checkEmail(errors, email);
        if (errors.has()) return errors.refusal();
        if (!(await limits.addressAllowed(request, 'code-send', email))) return tooMany(request);
        const user = await ctx.users.findByEmail(email);
        const to = user && wanted(user) ? user.id : null;
        await codes.sendInBackground(email, purpose, to, request.lang);
        return success({ email }, notice(request.lang, 'code_sent'));
      },
    );

  sendCodeRoute('/api/forget_pass', 'reset', () => true);
  // Only an account still waiting for its address to be confirmed is sent its sign-up code.
  sendCodeRoute('/api/user/resend_code', 'signup', (user) => user.email_verified_at === null);

  formRoute(
    app,
    '/api/email/verify_token',
    { fields: codeFields, answer: aboutEmail },
    async (request, form) => {
      if (form.errors.has()) return form.errors.refusal();
      const email = normaliseEmail(form.body.email);
      if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
      if (!(await limits.addressAllowed(request, 'code-check', email))) return tooMany(request);
      // The code stays live: the reset that follows presents it again and spends it.
      const code = form.body.token.trim();
      const check = await codes.check(request, email, 'reset', code, { consume: false });
      if (!check.ok) return check.locked ? tooMany(request) : codeRefusal(request);
      return success({ email }, notice(request.lang, 'code_ok'));
    },
  );

  const resetFields = { email: LONG, password: LONG, confirm_password: LONG, token: 64 };
  formRoute(
    app,
    '/api/reset_pass',
    { fields: resetFields, answer: aboutEmail },
    async (request, { body, errors }) => {
      const email = normaliseEmail(body.email);
      if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
      checkPassword(errors, 'password', body.password);
      if (body.confirm_password !== body.password)
        errors.add('confirm_password', 'confirm_mismatch');
      if (errors.has()) return errors.refusal();
      if (!(await limits.addressAllowed(request, 'code-check', email))) return tooMany(request);
      const check = await codes.check(request, email, 'reset', body.token.trim(), {
        consume: true,
      });
      if (!check.ok) return check.locked ? tooMany(request) : codeRefusal(request);
      await ctx.users.setPassword(
        check.userId,
        await hashPassword(body.password, hashParams(ctx.config.passwordLogN), clientOf(request)),
      );
      await ctx.sessions.endAll(check.userId);
      request.log.info({ userId: check.userId }, 'password reset');
      return success({ email }, notice(request.lang, 'password_reset'));
    },
  );
};
