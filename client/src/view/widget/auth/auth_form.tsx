import type { ReactNode } from 'react';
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

/** The scrolling list of a form screen, as a real form: Enter in any field submits it. */
export function AuthForm({ formKey, onSubmit, inset = 30, children }: Props): ReactNode {
  return (
    <FormScope formKey={formKey}>
      <form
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
