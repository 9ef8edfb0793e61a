import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_MAX_ATTEMPTS, type AppContext } from '../context.js';
import { FieldErrors, refusal, success } from '../http/envelope.js';
import { notice } from '../http/messages.js';
import { formSchema } from '../http/schema.js';
import {
  isEmail,
  isPhone,
  isUnsetId,
  MAX_NAME,
  MAX_PASSWORD,
  MIN_NAME,
  MIN_PASSWORD,
  normaliseEmail,
  parseId,
} from '../http/validate.js';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../security/passwords.js';
import { readForm } from './form.js';

const LONG = 1000;

export function checkPassword(errors: FieldErrors, field: string, value: string): void {
  if (value.length === 0) errors.add(field, 'required');
  else if (value.length < MIN_PASSWORD) errors.add(field, 'too_short', { min: MIN_PASSWORD });
  else if (value.length > MAX_PASSWORD) errors.add(field, 'too_long', { max: MAX_PASSWORD });
}

export function checkName(errors: FieldErrors, value: string): void {
  if (value.length === 0) errors.add('name', 'required');
  else if (value.length < MIN_NAME) errors.add('name', 'too_short', { min: MIN_NAME });
  else if (value.length > MAX_NAME) errors.add('name', 'too_long', { max: MAX_NAME });
}

export function checkMobile(errors: FieldErrors, value: string): void {
  if (value.length === 0) errors.add('mobile', 'required');
  else if (!isPhone(value)) errors.add('mobile', 'invalid');
}

export function checkEmail(errors: FieldErrors, value: string): void {
  if (value.length === 0) errors.add('email', 'required');
  else if (!isEmail(value)) errors.add('email', 'invalid');
}

/** Checks a faculty and year pair; gives the ids when both are known and belong together. */
export async function checkFacultyYear(
  ctx: AppContext,
  errors: FieldErrors,
  facultyText: string,
  yearText: string,
  aliases: { faculty?: string } = {},
): Promise<{ facultyId: number; yearId: number } | undefined> {
  const report = (field: string, key: Parameters<FieldErrors['add']>[1]) => {
    errors.add(field, key);
    if (aliases.faculty && field === 'faculty_id') errors.add(aliases.faculty, key);
  };
  const facultyId = isUnsetId(facultyText) ? undefined : parseId(facultyText.trim());
  const yearId = isUnsetId(yearText) ? undefined : parseId(yearText.trim());
  if (isUnsetId(facultyText)) report('faculty_id', 'required');
  else if (facultyId === undefined) report('faculty_id', 'invalid');
  else if (!(await ctx.catalogue.facultyExists(facultyId))) report('faculty_id', 'unknown_faculty');
  if (isUnsetId(yearText)) errors.add('year_id', 'required');
  else if (yearId === undefined) errors.add('year_id', 'invalid');
  else if (facultyId !== undefined && !errors.has('faculty_id')) {
    if (!(await ctx.catalogue.yearBelongs(yearId, facultyId)))
      errors.add('year_id', 'unknown_year');
  }
  if (
    errors.has('faculty_id') ||
    errors.has('year_id') ||
    facultyId === undefined ||
    yearId === undefined
  ) {
    return undefined;
  }
  return { facultyId, yearId };
}

function tooMany(request: FastifyRequest) {
  const errors = new FieldErrors(request.lang);
  errors.add('email', 'too_many');
  return errors.refusal();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const loginRequired = ['email', 'password'] as const;
  app.post(
    '/api/login',
    { schema: { body: formSchema({ email: LONG, password: LONG }) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, loginRequired);
      if (form.errors.has()) return form.errors.refusal();
      const email = normaliseEmail(form.body.email);
      const password = form.body.password;
      if (!ctx.clientAllowed(request, 'login')) return tooMany(request);
      // Only failed attempts count against an address, so a user who logs in often is not locked out.
      if (!ctx.addressAllowed(request, 'login-fail', email, false)) return tooMany(request);
      if (email.length === 0 || password.length === 0 || password.length > MAX_PASSWORD) {
        return refusal(notice(request.lang, 'login_failed'));
      }
      const user = await ctx.users.findByEmail(email);
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstDummy(password);
      if (!user || !valid) {
        ctx.addressAllowed(request, 'login-fail', email);
        return refusal(notice(request.lang, 'login_failed'));
      }
      if (!user.email_verified_at) {
        // The verification screen has no "send again": when the last code has run out, a fresh
        // one goes out with this answer; a code still live stays the one to type.
        const live = await ctx.codes.active(email, 'signup', CODE_MAX_ATTEMPTS);
        if (!live && ctx.addressAllowed(request, 'code-send', email)) {
          await ctx.sendCode(email, 'signup', user.id, request.lang);
        }
        return refusal(notice(request.lang, 'unverified'), { errNum: 403 });
      }
      ctx.resetAddress('login-fail', email);
      const token = await ctx.startSession(user.id);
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

  const registerFields = {
    email: LONG,
    password: LONG,
    name: LONG,
    faculty_id: 20,
    year_id: 20,
    mobile: 64,
  };
  const registerRequired = Object.keys(registerFields) as (keyof typeof registerFields)[];
  app.post(
    '/api/register',
    { schema: { body: formSchema(registerFields) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, registerRequired);
      const { body, errors } = form;
      if (!ctx.clientAllowed(request, 'code')) return tooMany(request);
      const email = normaliseEmail(body.email);
      const name = body.name.trim();
      const mobile = body.mobile.trim();
      checkEmail(errors, email);
      checkPassword(errors, 'password', body.password);
      checkName(errors, name);
      checkMobile(errors, mobile);
      const place = await checkFacultyYear(ctx, errors, body.faculty_id, body.year_id);
      if (errors.has() || !place) return errors.refusal();
      if (!ctx.addressAllowed(request, 'code-send', email)) return tooMany(request);
      if (await ctx.users.findByEmail(email)) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      const passwordHash = await hashPassword(body.password);
      const userId = await ctx.users.create({ email, passwordHash, name, mobile, ...place });
      if (userId === undefined) {
        // Another sign-up of the same address won the race.
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      if (!(await ctx.sendCode(email, 'signup', userId, request.lang))) {
        await ctx.users.deleteUnverified(userId);
        return refusal(notice(request.lang, 'mail_failed'), { errNum: 500 });
      }
      request.log.info({ userId }, 'account registered');
      return success({ email }, notice(request.lang, 'registered'));
    },
  );

  const codeFields = { email: LONG, token: 64 };
  app.post(
    '/api/user/verify',
    { schema: { body: formSchema(codeFields) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, ['email', 'token']);
      if (form.errors.has()) return form.errors.refusal();
      const email = normaliseEmail(form.body.email);
      if (!ctx.clientAllowed(request, 'code')) return tooMany(request);
      if (!ctx.addressAllowed(request, 'code-check', email)) return tooMany(request);
      const check = await ctx.checkCode(email, 'signup', form.body.token.trim(), { consume: true });
      if (!check.ok || check.userId === null) return codeRefusal(request);
      await ctx.users.markVerified(check.userId);
      return success({ email }, notice(request.lang, 'verified'));
    },
  );

  app.post(
    '/api/forget_pass',
    { schema: { body: formSchema({ email: LONG }) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, ['email']);
      const { errors } = form;
      const email = normaliseEmail(form.body.email);
      if (!ctx.clientAllowed(request, 'code')) return tooMany(request);
      checkEmail(errors, email);
      if (errors.has()) return errors.refusal();
      if (!ctx.addressAllowed(request, 'code-send', email)) return tooMany(request);
      const user = await ctx.users.findByEmail(email);
      if (!user) {
        errors.add('email', 'email_unknown');
        return errors.refusal();
      }
      if (!(await ctx.sendCode(email, 'reset', user.id, request.lang))) {
        return refusal(notice(request.lang, 'mail_failed'), { errNum: 500 });
      }
      return success({ email }, notice(request.lang, 'code_sent'));
    },
  );

  app.post(
    '/api/email/verify_token',
    { schema: { body: formSchema(codeFields) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, ['email', 'token']);
      if (form.errors.has()) return form.errors.refusal();
      const email = normaliseEmail(form.body.email);
      if (!ctx.clientAllowed(request, 'code')) return tooMany(request);
      if (!ctx.addressAllowed(request, 'code-check', email)) return tooMany(request);
      // The code stays live: the reset that follows presents it again and spends it.
      const check = await ctx.checkCode(email, 'reset', form.body.token.trim(), { consume: false });
      if (!check.ok) return codeRefusal(request);
      return success({ email }, notice(request.lang, 'code_ok'));
    },
  );

  const resetFields = { email: LONG, password: LONG, confirm_password: LONG, token: 64 };
  app.post(
    '/api/reset_pass',
    { schema: { body: formSchema(resetFields) }, attachValidation: true },
    async (request) => {
      const form = readForm(request, Object.keys(resetFields) as (keyof typeof resetFields)[]);
      const { body, errors } = form;
      const email = normaliseEmail(body.email);
      if (!ctx.clientAllowed(request, 'code')) return tooMany(request);
      checkPassword(errors, 'password', body.password);
      if (body.confirm_password !== body.password)
        errors.add('confirm_password', 'confirm_mismatch');
      if (errors.has()) return errors.refusal();
      if (!ctx.addressAllowed(request, 'code-check', email)) return tooMany(request);
      const check = await ctx.checkCode(email, 'reset', body.token.trim(), { consume: true });
      if (!check.ok || check.userId === null) {
        errors.add('token', 'code_invalid');
        return errors.refusal();
      }
      await ctx.users.setPassword(check.userId, await hashPassword(body.password));
      await ctx.endSessions(check.userId);
      request.log.info({ userId: check.userId }, 'password reset');
      return success({ email }, notice(request.lang, 'password_reset'));
    },
  );
}

export function codeRefusal(request: FastifyRequest) {
  const errors = new FieldErrors(request.lang);
  errors.add('token', 'code_invalid');
  return errors.refusal();
}
