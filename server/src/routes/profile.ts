import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  FastifySerializerCompiler,
} from 'fastify';
import type { TSchema } from 'typebox';
import Type from 'typebox';
import type { AppContext } from '../context.js';
import { refusal, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import type { Lang } from '../http/lang.js';
import { notice, undoTexts } from '../http/messages.js';
import { cleanMobile, cleanName, isUnsetId, normaliseEmail, parseId } from '../http/validate.js';
import {
  answerSchema,
  answerSerializer,
  emailData,
  formSchema,
  profileUser,
  typed,
} from '../http/schema.js';
import { codeRefusal, tooMany } from './auth.js';
import { checkEmail, checkFacultyYear, checkMobile, checkName } from './checks.js';

const LONG = 1000;

const UNDO_TTL_MS = 7 * 24 * 3_600_000;
const UNDO_PATH = '/account/email-undo';

/**
 * A text of the page with the addresses in it kept whole and left to right, also in an Arabic
 * sentence: `fill` gets stand-ins for the addresses, which are put back isolated.
 */
function withAddresses(fill: (...stand: string[]) => string, ...emails: string[]): string {
  const stand = emails.map((_, i) => `\ue000${i}\ue001`);
  return escapeHtml(fill(...stand)).replace(/\ue000(\d+)\ue001/g, (_, i: string) => {
    return `<bdi dir="ltr">${escapeHtml(emails[Number(i)] ?? '')}</bdi>`;
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain page of the server's own, in the reader's language and direction. */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5}button{font:inherit;min-height:44px;padding:0 1.25rem}bdi{overflow-wrap:anywhere}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

interface EmailChange {
  user_id: number;
  old_email: string;
  new_email: string;
}

const undoMac = (ctx: AppContext, id: number, change: EmailChange) =>
  ctx.signer.mac(
    'email-undo',
    String(id),
    String(change.user_id),
    change.old_email,
    change.new_email,
  );

/**
 * After a change of the sign-in address: codes mailed to the old one open nothing any more, and
 * the old address is told, with a signed link that undoes the change for 7 days.
 */
async function noticeOldAddress(
  ctx: AppContext,
  request: FastifyRequest,
  oldEmail: string,
  newEmail: string,
): Promise<void> {
  await ctx.codeRows.voidAll(oldEmail);
  const userId = request.userId;
  const id = await ctx.users.recordEmailChange(userId, oldEmail, newEmail, UNDO_TTL_MS);
  const s = undoMac(ctx, id, { user_id: userId, old_email: oldEmail, new_email: newEmail });
  // Never the request's Host: a forged one would send the owner's link elsewhere.
  const origin = ctx.config.publicUrl ?? `http://localhost:${ctx.config.port}`;
  const undoUrl = `${origin}${UNDO_PATH}?id=${id}&s=${encodeURIComponent(s)}`;
  ctx.mailer
    .sendEmailChanged({ to: oldEmail, newEmail, undoUrl, lang: request.lang })
    .catch((error: unknown) =>
      request.log.warn(
        { err: { message: error instanceof Error ? error.message : String(error) } },
        'change notice not sent',
      ),
    );
}

/** A page of the undo link: 200 with the page's text, or 404 saying the link opens nothing. */
function undoPage(reply: FastifyReply, lang: Lang, body: string | undefined) {
  const t = undoTexts(lang);
  return reply
    .code(body === undefined ? 404 : 200)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page(lang, t.title, body ?? `<p>${escapeHtml(t.invalid)}</p>`));
}

/** The undo link of an address change: a page that asks, and the form that undoes it. */
function undoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = typed(app);
  /** The change a link names, when its signature is right and it may still be undone. */
  const openChange = async (link: { id?: string; s?: string } | undefined) => {
    const id = link?.id === undefined ? undefined : parseId(link.id);
    const mac = link?.s;
    if (id === undefined || mac === undefined) return undefined;
    const change = await ctx.users.openEmailChange(id);
    if (!change || !ctx.signer.sameMac(undoMac(ctx, id, change), mac)) return undefined;
    return { id, change, mac };
  };

  // The link's two values; anything else in the address is ignored, as a link that does not fit
  // opens nothing.
  const link = formSchema({ id: 20, s: 200 }, []);
  const response = { 200: Type.String(), 404: Type.String() };

  // Opening the link only asks: mail scanners fetch links, and must not undo anything.
  api.get(
    UNDO_PATH,
    { schema: { querystring: link, response }, attachValidation: true },
    async (request, reply) => {
      const open = await openChange(request.validationError ? undefined : request.query);
      if (!open) return undoPage(reply, request.lang, undefined);
      const t = undoTexts(request.lang);
      const { id, change } = open;
      const form =
        `<p>${withAddresses(t.ask, change.old_email, change.new_email)}</p>` +
        `<form method="post" action="${UNDO_PATH}"><input type="hidden" name="id" value="${id}">` +
        `<input type="hidden" name="s" value="${escapeHtml(open.mac)}">` +
        `<button type="submit">${escapeHtml(t.button)}</button></form>`;
      return undoPage(reply, request.lang, form);
    },
  );

  api.post(
    UNDO_PATH,
    { schema: { body: link, response }, attachValidation: true },
    async (request, reply) => {
      const open = await openChange(request.validationError ? undefined : request.body);
      const userId = open && (await ctx.users.undoEmailChange(open.id));
      if (!open || userId === undefined) return undoPage(reply, request.lang, undefined);
      // Whoever changed the address may still hold a session or codes of the new one.
      await ctx.codeRows.voidAll(open.change.new_email);
      await ctx.sessions.endAll(userId);
      request.log.info({ userId }, 'e-mail address change undone');
      const done = undoTexts(request.lang).done;
      return undoPage(reply, request.lang, `<p>${withAddresses(done, open.change.old_email)}</p>`);
    },
  );
}

/** The profile, as read and as edited. */
function profileRoute(app: FastifyInstance, ctx: AppContext, serializer: Serializer): void {
  const preHandler = ctx.sessions.guard;
  const withUser = { data: Type.Object({ user: profileUser }), serializer };
  const options = {
    preHandler,
    schema: { response: answerSchema(withUser.data) },
    serializerCompiler: serializer,
  };
  const unauthenticated = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(401).send(refusal(notice(request.lang, 'unauthenticated')));
  typed(app).get('/api/profile/get_profile', options, async (request, reply) => {
    const user = await ctx.users.profile(request.userId, request.lang);
    if (!user) return unauthenticated(request, reply);
    return success({ user });
  });

  formRoute(
    app,
    '/api/profile/update_profile',
    {
      fields: { name: LONG, mobile: 64, faculty_id: 20, year_id: 20 },
      required: ['name', 'mobile'],
      preHandler,
      answer: withUser,
    },
    async (request, { body, errors }, reply) => {
      const name = cleanName(body.name);
      const mobile = cleanMobile(body.mobile);
      checkName(errors, name);
      checkMobile(errors, mobile);
      const facultyGiven = body.faculty_id !== undefined && !isUnsetId(body.faculty_id);
      const yearGiven = body.year_id !== undefined && !isUnsetId(body.year_id);
      // The editor reads a faculty problem under "faculty", so it is reported there as well.
      const place =
        facultyGiven || yearGiven
          ? await checkFacultyYear(ctx, errors, body.faculty_id ?? '', body.year_id ?? '', {
              faculty: 'faculty',
            })
          : undefined;
      if (errors.has()) return errors.refusal();
      await ctx.users.updateProfile(request.userId, { name, mobile, ...place });
      const user = await ctx.users.profile(request.userId, request.lang);
      // The account was removed while its session was still known.
      if (!user) return unauthenticated(request, reply);
      return success({ user }, notice(request.lang, 'profile_updated'));
    },
  );
}

/** The change of the sign-in address: a code to the new address, then its check. */
function emailRoutes(app: FastifyInstance, ctx: AppContext, serializer: Serializer): void {
  const { limits, codes } = ctx;
  const preHandler = ctx.sessions.guard;
  const aboutEmail = { data: emailData, serializer };
  formRoute(
    app,
    '/api/profile/update_email',
    { fields: { email: LONG }, preHandler, answer: aboutEmail },
    async (request, { body, errors }) => {
      const email = normaliseEmail(body.email);
      checkEmail(errors, email);
      if (errors.has()) return errors.refusal();
      if (!(await limits.clientAllowed(request, 'code'))) return tooMany(request);
      if (!(await limits.addressAllowed(request, 'code-send', email))) return tooMany(request);
      const current = await ctx.users.findById(request.userId);
      const taken = current?.email === email ? 'email_same' : undefined;
      if (taken || (await ctx.users.findByEmail(email))) {
        errors.add('email', taken ?? 'email_taken');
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
    { fields: { email: LONG, token: 64 }, preHandler, answer: aboutEmail },
    async (request, { body, errors }) => {
      if (errors.has()) return errors.refusal();
      const email = normaliseEmail(body.email);
      if (
        !(await limits.clientAllowed(request, 'code')) ||
        !(await limits.addressAllowed(request, 'code-check', email))
      ) {
        return tooMany(request);
      }
      const check = await codes.check(request, email, 'email_change', body.token.trim(), {
        consume: true,
        userId: request.userId,
      });
      if (!check.ok) return check.locked ? tooMany(request) : codeRefusal(request);
      const before = await ctx.users.findById(request.userId);
      if (!before || !(await ctx.users.changeEmail(request.userId, email))) {
        errors.add('email', 'email_taken');
        return errors.refusal();
      }
      await noticeOldAddress(ctx, request, before.email, email);
      // A new sign-in address: every session, this one included, has to log in again.
      await ctx.sessions.endAll(request.userId);
      request.log.info({ userId: request.userId }, 'e-mail address changed');
      return success({ email }, notice(request.lang, 'email_updated'));
    },
  );
}

type Serializer = FastifySerializerCompiler<TSchema>;

/** The signed-in user's profile and the change of its e-mail address. */
export const profileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const serializer = answerSerializer(ctx.config.checkAnswers);
  undoRoutes(app, ctx);
  profileRoute(app, ctx, serializer);
  emailRoutes(app, ctx, serializer);
};
