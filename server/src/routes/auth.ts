import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyRequest,
  FastifySerializerCompiler,
} from 'fastify';
import type { TSchema } from 'typebox';
import type { AppContext } from '../context.js';
import type { UserRow } from '../repo/users.js';
import { fieldRefusal, refusal, success, type Envelope } from '../http/envelope.js';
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

/**
 * Bound for text fields in the form schemas. It is wider than the real limits, which the handlers
 * apply afterwards with more specific messages.
 */
const LONG = 1000;

export const tooMany = (request: FastifyRequest) => fieldRefusal(request.lang, 'email', 'too_many');
export const codeRefusal = (request: FastifyRequest) =>
  fieldRefusal(request.lang, 'token', 'code_invalid');

/** Who a password hash is made for, so that the hashes are shared fairly between clients. */
export const clientOf = (request: FastifyRequest): QueueKey => ({
  subnet: subnetOf(request.ip),
  address: request.ip,
});

/** What the account routes share. */
interface AuthDeps {
  ctx: AppContext;
  serializer: FastifySerializerCompiler<TSchema>;
  /** Answers naming the address they acted on. */
  aboutEmail: { data: typeof emailData; serializer: FastifySerializerCompiler<TSchema> };
}

const hashFor = (ctx: AppContext, request: FastifyRequest, password: string) =>
  hashPassword(password, hashParams(ctx.config.passwordLogN), clientOf(request));

/**
 * The password check of a log-in, made also when no account has the address, so that the
 * answer's time does not tell which addresses have accounts.
 */
async function passwordMatches(
  ctx: AppContext,
  request: FastifyRequest,
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  const client = clientOf(request);
  return user
    ? verifyPassword(password, user.password_hash, client)
    : verifyAgainstDummy(password, hashParams(ctx.config.passwordLogN), client);
}

/** An account not confirmed yet: a fresh code goes out when the last one has run out. */
async function unverified(ctx: AppContext, request: FastifyRequest, email: string, userId: number) {
  const { limits, codes } = ctx;
  // The password proves the owner: this client's code checks are its own from now on.
  await limits.trust(request, email);
  // A code still live stays the one to type.
  if (
    !(await codes.live(email, 'signup')) &&
    (await limits.addressAllowed(request, 'code-send', email))
  ) {
    await codes.send(email, 'signup', userId, request.lang);
  }
  return refusal(notice(request.lang, 'unverified'), { errNum: 403 });
}

function loginRoute(app: FastifyInstance, { ctx, serializer }: AuthDeps): void {
  const { limits } = ctx;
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
      const user = await ctx.users.findByEmail(email);
      let valid: boolean;
      try {
        valid = await passwordMatches(ctx, request, user, password);
      } catch (error) {
        // Not checked (the hash queue had no room for this client): no failure either.
        await limits.loginAbandoned(ticket);
        throw error;
      }
      if (!user || !valid) return refusal(notice(request.lang, 'login_failed'));
      await limits.loginSucceeded(ticket);
      if (!user.email_verified_at) return unverified(ctx, request, email, user.id);
      const token = await ctx.sessions.start(user.id);
      const profile = await ctx.users.profile(user.id, request.lang);
      request.log.info({ userId: user.id }, 'log-in');
      const { id, name, mobile } = user;
      const place = { faculty: profile?.faculty ?? '', year: profile?.year ?? '' };
      return success({ token, user: { id, name, email: user.email, mobile, ...place } });
    },
  );
}

/** Ends the session of the token it is sent with; the client does not wait for the answer. */
function logoutRoute(app: FastifyInstance, { ctx, serializer }: AuthDeps): void {
  const options = {
    preHandler: ctx.sessions.guard,
    schema: { response: answerSchema(Type.Object({})) },
    serializerCompiler: serializer,
  };
  typed(app).post('/api/logout', options, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) await ctx.sessions.revoke(token);
    request.log.info({ userId: request.userId }, 'log-out');
    return success({}, notice(request.lang, 'logged_out'));
  });
}

const REGISTER_FIELDS = {
  email: LONG,
  password: LONG,
  name: LONG,
  faculty_id: 20,
  year_id: 20,
  mobile: 64,
};

function registerRoute(app: FastifyInstance, { ctx, aboutEmail }: AuthDeps): void {
  const { limits, codes } = ctx;
  formRoute(
    app,
    '/api/register',
    { fields: REGISTER_FIELDS, answer: aboutEmail },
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
      const passwordHash = await hashFor(ctx, request, body.password);
      // A second sign-up of the same address may win the race after the look-up.
      const userId = (await ctx.users.findByEmail(email))
        ? undefined
        : await ctx.users.create({ email, passwordHash, name, mobile, ...place });
      if (userId === undefined) {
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
}

const CODE_FIELDS = { email: LONG, token: 64 };

/**
 * A route that checks an e-mail code of the purpose, under the caps, and answers with `then`
 * once the code is right.
 */
function codeCheckRoute(
  app: FastifyInstance,
  { ctx, aboutEmail }: AuthDeps,
  url: string,
  purpose: 'signup' | 'reset',
  then: (
    request: FastifyRequest,
    email: string,
    userId: number,
  ) => Promise<Envelope<{ email: string }>>,
): void {
  const { limits, codes } = ctx;
  formRoute(app, url, { fields: CODE_FIELDS, answer: aboutEmail }, async (request, form) => {
    if (form.errors.has()) return form.errors.refusal();
    const email = normaliseEmail(form.body.email);
    if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
    if (!(await limits.addressAllowed(request, 'code-check', email))) return tooMany(request);
    const code = form.body.token.trim();
    // A reset code stays live: the reset that follows presents it again and spends it.
    const check = await codes.check(request, email, purpose, code, {
      consume: purpose !== 'reset',
    });
    if (!check.ok) return check.locked ? tooMany(request) : codeRefusal(request);
    return then(request, email, check.userId);
  });
}

/**
 * Mails a code of the purpose to the address when `wanted` says the account is one to mail,
 * and answers alike for every address, after the same work: the answer does not tell which
 * addresses have accounts. A code still live is sent again, never replaced.
 */
function sendCodeRoute(
  app: FastifyInstance,
  { ctx, aboutEmail }: AuthDeps,
  url: string,
  purpose: 'reset' | 'signup',
  wanted: (user: UserRow) => boolean,
): void {
  const { limits, codes } = ctx;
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
}

function resetRoute(app: FastifyInstance, { ctx, aboutEmail }: AuthDeps): void {
  const { limits, codes } = ctx;
  const fields = { email: LONG, password: LONG, confirm_password: LONG, token: 64 };
  formRoute(
    app,
    '/api/reset_pass',
    { fields, answer: aboutEmail },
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
      await ctx.users.setPassword(check.userId, await hashFor(ctx, request, body.password));
      await ctx.sessions.endAll(check.userId);
      request.log.info({ userId: check.userId }, 'password reset');
      return success({ email }, notice(request.lang, 'password_reset'));
    },
  );
}

/** Log-in and log-out, sign-up with its e-mail code, and the password reset. */
export const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const serializer = answerSerializer(ctx.config.checkAnswers);
  const deps: AuthDeps = { ctx, serializer, aboutEmail: { data: emailData, serializer } };
  loginRoute(app, deps);
  logoutRoute(app, deps);
  registerRoute(app, deps);
  codeCheckRoute(app, deps, '/api/user/verify', 'signup', async (request, email, userId) => {
    await ctx.users.markVerified(userId);
    return success({ email }, notice(request.lang, 'verified'));
  });
  sendCodeRoute(app, deps, '/api/forget_pass', 'reset', () => true);
  // Only an account still waiting for its address to be confirmed is sent its sign-up code.
  sendCodeRoute(
    app,
    deps,
    '/api/user/resend_code',
    'signup',
    (user) => user.email_verified_at === null,
  );
  codeCheckRoute(app, deps, '/api/email/verify_token', 'reset', async (request, email) =>
    success({ email }, notice(request.lang, 'code_ok')),
  );
  resetRoute(app, deps);
};
