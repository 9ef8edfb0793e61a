import { useId, type ReactNode } from 'react';
import { HandlingDataRequest } from '../../../core/class/handling_data_view';
import type { StatusRequest } from '../../../core/class/status_request';
import { tr } from '../../../core/localization/tr';
import { AuthList } from './auth_form';
import { CodeInstruction } from './code_instruction';
import { CustomTextTitleAuth } from './custom_text_title_auth';
import { Gap } from './gap';
import { VerifyCodeRow } from './verify_code_row';

/**
 * The page of a code screen: the title, the instruction with the address and its link back,
 * and the code row, which submits once every box is filled. `children` follow the row.
 */
export function VerifyCodePage({
  statusRequest,
  instruction,
  email,
  length,
  onChangeEmail,
  onCompleted,
  autoFocus = true,
  children,
}: {
  statusRequest: StatusRequest;
  instruction: string;
  email: string;
  length: number;
  onChangeEmail: () => void;
  onCompleted: (code: string) => void;
  /** Whether the first box takes the focus when the page opens. */
  autoFocus?: boolean;
  children?: ReactNode;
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
            {children}
          </AuthList>
        }
      />
    </main>
  );
}
