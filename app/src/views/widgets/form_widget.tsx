import type { ReactNode, Ref } from 'react';
import { FormContext, type FormHandle } from '../../helpers/forms/form';

interface AppFormProps {
  /** The handle its fields register with, so one validation runs them all. */
  form: FormHandle;
  /** The keyboard's go key; without it, the go key sends nothing. */
  onSubmit?: () => void;
  formRef?: Ref<HTMLFormElement>;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/** A form of the app: its fields validate together, and the browser never checks or sends it. */
export function AppForm({ form, onSubmit, formRef, className, testId, children }: AppFormProps) {
  return (
    <FormContext.Provider value={form}>
      <form
        ref={formRef}
        className={className}
        data-testid={testId}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
