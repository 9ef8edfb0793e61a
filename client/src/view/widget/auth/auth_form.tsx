import { useEffect, useRef, type ReactNode } from 'react';
import { HandlingDataRequest } from '../../../core/class/handling_data_view';
import { showFormAgain, type SubmitHost } from '../../../core/class/submit_cycle';
import { FormScope, type FormKey } from '../../../platform/form';
import styles from './auth_screen.module.css';

interface Props {
  formKey: FormKey;
  /** The controller's action; runs on the button and on Enter in a field. */
  onSubmit: () => void;
  /** Side inset in design units (the sign-up list is narrower). */
  inset?: number;
  children: ReactNode;
}

// Forms whose loading view replaced them: they come back when the answer was a refusal.
const awaitingAnswer = new WeakSet<FormKey>();

/**
 * The scrolling list of a form screen, as a real form: Enter in any field submits it. When it
 * comes back after a refused submission, the focus goes to the first field marked invalid, or
 * else to the submit button, where the user left it.
 */
export function AuthForm({ formKey, onSubmit, inset = 30, children }: Props): ReactNode {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (awaitingAnswer.delete(formKey)) {
      const target =
        form.current?.querySelector<HTMLElement>('[aria-invalid="true"]') ??
        form.current?.querySelector<HTMLElement>('[type="submit"]');
      target?.focus();
    }
    return () => {
      awaitingAnswer.add(formKey);
    };
  }, [formKey]);
  return (
    <FormScope formKey={formKey}>
      <form
        ref={form}
        className={styles.list}
        style={{ paddingInline: `calc(var(--sw) * ${inset}px)` }}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </FormScope>
  );
}

/** The scrolling list of a screen without a form (the code screens). */
export function AuthList({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.list}>{children}</div>;
}

/** The controller of a form screen: its request's state and its form. */
export interface FormHost extends SubmitHost {
  readonly formstate: FormKey;
}

interface ScreenProps extends Omit<Props, 'formKey'> {
  host: FormHost;
}

/**
 * A form screen of the account flows: the form, or in its place the request's progress or
 * failure, whose "Try again" brings the form back.
 */
export function AuthFormScreen({ host, ...form }: ScreenProps): ReactNode {
  return (
    <main>
      <HandlingDataRequest
        statusRequest={host.statusRequest}
        onRetry={() => showFormAgain(host)}
        content={<AuthForm formKey={host.formstate} {...form} />}
      />
    </main>
  );
}
