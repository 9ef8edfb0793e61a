/*
 * Builds the account mails, verification codes and notices of a changed address, in English or
 * Arabic, and delivers them through interchangeable `Mailer` implementations. A message carries
 * its own language, and the SMTP sender turns it into subject and plain text just before handing
 * it to nodemailer. The in-memory mailbox skips that wording and keeps the raw message fields for
 * reading back by address. The fan-out wraps other mailers and awaits them in turn, so a caller
 * sees one promise that rejects when a delivery does.
 */
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Lang } from '../http/lang.js';

export type CodePurpose = 'signup' | 'reset' | 'email_change';

export interface CodeMessage {
  to: string;
  purpose: CodePurpose;
  code: string;
  lang: Lang;
}

/** Tells the old address of an account that its sign-in address changed, with a way back. */
export interface EmailChangedMessage {
  to: string;
  newEmail: string;
  undoUrl: string;
  lang: Lang;
}

export interface Mailer {
  sendCode(message: CodeMessage): Promise<void>;
  sendEmailChanged(message: EmailChangedMessage): Promise<void>;
}

function changedSubject(lang: Lang): string {
  return lang === 'ar'
    ? 'تغيّر البريد الإلكتروني لحسابك في فريق فيستريل'
    : 'The e-mail address of your Vestrel Team account was changed';
}

function changedBody(m: EmailChangedMessage): string {
  // The 7 days are wording only: nothing here enforces them, so they must agree with the lifetime
  // of the link in `undoUrl`.
  return m.lang === 'ar'
    ? `أصبح ${m.newEmail} عنوان الدخول إلى حسابك.\nإن لم تكن أنت من غيّره فافتح هذا الرابط خلال 7 أيام لاستعادة هذا العنوان، ثم غيّر كلمة المرور:\n${m.undoUrl}`
    : `Your account now signs in with ${m.newEmail}.\nIf you did not make this change, open this link within 7 days to restore this address, then change your password:\n${m.undoUrl}`;
}

export interface MailboxEntry {
  email: string;
  purpose: CodePurpose;
  code: string;
  sent_at: string;
}

/**
 * Typed as a full record, so a new language or purpose without a subject fails to compile; the
 * texts chosen by `=== 'ar'` would fall back to English instead.
 */
const subjects: Record<Lang, Record<CodePurpose, string>> = {
  en: {
    signup: 'Confirm your Vestrel Team account',
    reset: 'Your Vestrel Team password reset code',
    email_change: 'Confirm your new e-mail address',
  },
  ar: {
    signup: 'تأكيد حسابك في فريق فيستريل',
    reset: 'رمز إعادة تعيين كلمة المرور',
    email_change: 'تأكيد بريدك الإلكتروني الجديد',
  },
};

function body(message: CodeMessage): string {
  // As with the undo link, the 10 minutes are only stated here and must match the expiry applied
  // to the code.
  return message.lang === 'ar'
    ? `رمز التحقق الخاص بك هو ${message.code}\nينتهي خلال 10 دقائق. إذا لم تطلب هذا الرمز فتجاهل هذه الرسالة.`
    : `Your verification code is ${message.code}.\nIt expires in 10 minutes. If you did not ask for it, ignore this message.`;
}

export class SmtpMailer implements Mailer {
  constructor(
    private readonly transport: Transporter<unknown>,
    private readonly from: string,
  ) {}

  static fromUrl(url: string, from: string): SmtpMailer {
    return new SmtpMailer(nodemailer.createTransport(url), from);
  }

  async sendCode(message: CodeMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: subjects[message.lang][message.purpose],
      text: body(message),
    });
  }

  async sendEmailChanged(message: EmailChangedMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: changedSubject(message.lang),
      text: changedBody(message),
    });
  }
}

/** Development delivery: the latest code per address is kept in memory and written to the log. */
export class DevMailbox implements Mailer {
  /**
   * Keyed by address alone, so a reset code replaces a signup code still held for the same
   * address.
   */
  private readonly latest = new Map<string, MailboxEntry>();

  constructor(private readonly log: FastifyBaseLogger) {}

  async sendCode(message: CodeMessage): Promise<void> {
    const entry: MailboxEntry = {
      email: message.to,
      purpose: message.purpose,
      code: message.code,
      sent_at: new Date().toISOString(),
    };
    this.latest.set(message.to, entry);
    // Bounds memory: the 10,001st distinct address pushes out the first key of the map. Setting an
    // existing key keeps its place, so age counts from an address's first mail, not its latest.
    if (this.latest.size > 10_000) {
      const oldest = this.latest.keys().next().value;
      if (oldest !== undefined) this.latest.delete(oldest);
    }
    this.log.info({ devMailbox: entry }, `dev mailbox: ${message.purpose} code for ${message.to}`);
  }

  read(email: string): MailboxEntry | undefined {
    // Reading does not consume the entry, and the address must match the `to` of the sending
    // exactly, letter case included.
    return this.latest.get(email);
  }

  private readonly changes = new Map<string, EmailChangedMessage>();

  async sendEmailChanged(message: EmailChangedMessage): Promise<void> {
    this.changes.set(message.to, message);
    if (this.changes.size > 10_000) {
      const oldest = this.changes.keys().next().value;
      if (oldest !== undefined) this.changes.delete(oldest);
    }
    // The undo link is left out of the log line; it can be had through `readEmailChanged`.
    this.log.info(`dev mailbox: e-mail change notice for ${message.to}`);
  }

  /** The latest notice of an address change sent to the address. */
  readEmailChanged(email: string): EmailChangedMessage | undefined {
    return this.changes.get(email);
  }
}

/** Sends through every given mailer; the first failure fails the sending. */
export class FanOutMailer implements Mailer {
  constructor(private readonly mailers: Mailer[]) {}

  async sendCode(message: CodeMessage): Promise<void> {
    // Without this check an empty list would resolve as if the mail had been sent.
    if (this.mailers.length === 0) throw new Error('No mail delivery is configured');
    // One after another, in list order: if the second of three rejects, the first has already sent
    // and the third is not tried.
    for (const mailer of this.mailers) await mailer.sendCode(message);
  }

  async sendEmailChanged(message: EmailChangedMessage): Promise<void> {
    if (this.mailers.length === 0) throw new Error('No mail delivery is configured');
    for (const mailer of this.mailers) await mailer.sendEmailChanged(message);
  }
}
