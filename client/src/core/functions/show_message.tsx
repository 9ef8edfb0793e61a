/*
 * Builds message content as JSX and hands it to the shared messageQueue, which does the showing.
 * Both functions return nothing and mark each text with textLang at the time of the call, so a
 * text in the other language carries its own lang attribute. They differ in what they do to a
 * message already up.
 */
import { messageQueue } from '../../platform/messages';
import { AppColor } from '../constant/color';
import styles from './show_message.module.css';
import { label } from '../localization/labels';
import { textLang } from '../localization/text_lang';

/** A plain message at the bottom, on the caller's colour; closes a showing message first. */
export function showMessage(message: string, background: string): void {
  // Closing comes before enqueueing, so that the close cannot hit the message added below.
  if (messageQueue.hasAny()) messageQueue.closeShowing();
  // The text is a React child, so markup in it appears as plain characters.
  messageQueue.enqueue({
    position: 'bottom',
    durationMs: 3000,
    style: { background },
    content: (
      <p className={styles.text} lang={textLang(message)}>
        {message}
      </p>
    ),
  });
}

/** A titled error message at the top, on red; waits for a showing message to go. */
export function showMessageError(title: string, message: string): void {
  // The close button's handler takes no message id: it closes whichever message is showing when
  // clicked.
  messageQueue.enqueue({
    position: 'top',
    durationMs: 5000,
    urgent: true,
    style: {
      background: AppColor.errorBackground,
      border: '1px solid var(--color-white)',
      boxShadow: `0 0 12px ${AppColor.accent}`,
    },
    content: (
      <div className={styles.error}>
        <button
          type="button"
          className={styles.close}
          aria-label={label('close')}
          onClick={() => messageQueue.closeShowing()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke={AppColor.accent} strokeWidth="2" />
            <path d="M8 8l8 8M16 8l-8 8" stroke={AppColor.accent} strokeWidth="2" />
          </svg>
        </button>
        <div>
          <p className={styles.title} lang={textLang(title)}>
            {title}
          </p>
          <p className={styles.errorText} lang={textLang(message)}>
            {message}
          </p>
        </div>
      </div>
    ),
  });
}
