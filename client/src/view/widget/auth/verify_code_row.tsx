import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { useRef, useState, type ReactNode } from 'react';
import styles from './auth_widgets.module.css';

interface Props {
  /** One box per digit of the code. */
  length: number;
  /** Runs with the digits in box order once every box holds one. */
  onCompleted: (code: string) => void;
  autoFocus?: boolean;
  /** The id of the text that names the row for assistive technology. */
  labelledBy?: string;
  describedBy?: string;
}

/**
 * The verification code row: one box per digit over a single input, so the numeric keyboard,
 * the one-time-code autofill and the paste of a whole code all work. The row starts empty each
 * time it is built.
 */
export function VerifyCodeRow({
  length,
  onCompleted,
  autoFocus = false,
  labelledBy,
  describedBy,
}: Props): ReactNode {
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.codeRow} dir="ltr">
      <OTPInput
        ref={input}
        maxLength={length}
        value={code}
        onChange={setCode}
        onComplete={(full: string) => {
          input.current?.blur();
          onCompleted(full);
        }}
        pattern={REGEXP_ONLY_DIGITS}
        // A pasted "12 34" or "Code: 1234" still fills the boxes.
        pasteTransformer={(pasted) => pasted.replace(/\D/g, '').slice(0, length)}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        containerClassName={styles.codeContainer}
        render={({ slots }) => (
          <div className={styles.codeSlots}>
            {slots.map((slot, index) => (
              <div
                key={index}
                data-code-box
                className={`${styles.codeBox} ${slot.char !== null ? styles.codeFilled : ''} ${
                  slot.isActive ? styles.codeActive : ''
                }`}
              >
                {slot.char}
                {slot.hasFakeCaret && <span className={styles.caret} />}
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}
