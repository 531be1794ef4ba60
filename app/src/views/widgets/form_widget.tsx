import { useLayoutEffect, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { FormContext, type FormHandle } from '../../helpers/forms/form';

interface AppFormProps {
  /** The handle its fields register with, so one validation runs them all. */
  form: FormHandle;
  /**
   * The go key on the last field (the others move on to the next field in page order);
   * without it, the go key there sends nothing.
   */
  onSubmit?: () => void;
  formRef?: Ref<HTMLFormElement>;
  className?: string;
  testId?: string;
  children: ReactNode;
}

/** A form of the app: its fields validate together, and the browser never checks or sends it. */
export function AppForm({ form, onSubmit, formRef, className, testId, children }: AppFormProps) {
  const latest = useRef(onSubmit);
  useLayoutEffect(() => {
    latest.current = onSubmit;
  });
  // Stays the same from render to render, so the memoised fields inside keep still.
  const scope = useMemo(() => ({ form, submit: () => latest.current?.() }), [form]);
  return (
    <FormContext.Provider value={scope}>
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
