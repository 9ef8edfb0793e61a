import { useId, type ReactNode } from 'react';
import { HandlingDataRequest } from '../../../core/class/handling_data_view';
import type { StatusRequest } from '../../../core/class/status_request';
import { tr } from '../../../core/localization/tr';
import { AuthList } from './auth_form';
import { CodeInstruction } from './code_instruction';
import { CustomTextTitleAuth } from './custom_text_title_auth';
import { Gap } from './gap';
import { VerifyCodeRow } from './verify_code_row';
import styles from './auth_widgets.module.css';

/**
 * The page of a code screen: the title, the instruction with the address and its link back,
 * and the code row, which submits once every box is filled.
 */
export function VerifyCodePage({
  statusRequest,
  instruction,
  email,
  length,
  onChangeEmail,
  onCompleted,
  autoFocus = true,
  onResend,
}: {
  statusRequest: StatusRequest;
  instruction: string;
  email: string;
  length: number;
  onChangeEmail: () => void;
  onCompleted: (code: string) => void;
  /** Whether the first box takes the focus when the page opens. */
  autoFocus?: boolean;
  /** Sends the code again; with it, the page offers "resend code" under the row. */
  onResend?: () => void;
}): ReactNode {
  const titleId = useId();
  const instructionId = useId();
  return (
    <main>
      <HandlingDataRequest
        statusRequest={statusRequest}
        content={
          <AuthList>
            <Gap height={20} />
            <div id={titleId}>
              <CustomTextTitleAuth text={tr('Verification')} />
            </div>
            <Gap height={130} />
            <CodeInstruction
              id={instructionId}
              text={instruction}
              email={email}
              onTap={onChangeEmail}
            />
            <Gap height={15} />
            <VerifyCodeRow
              length={length}
              autoFocus={autoFocus}
              labelledBy={titleId}
              describedBy={instructionId}
              onCompleted={onCompleted}
            />
            {onResend && (
              <>
                <Gap height={70} />
                <p className={styles.question}>{tr('Didn’t get the code?')}</p>
                <Gap height={10} />
                <button type="button" className={styles.resend} onClick={onResend}>
                  {tr('resend code')}
                </button>
              </>
            )}
          </AuthList>
        }
      />
    </main>
  );
}
