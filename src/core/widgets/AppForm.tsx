import {
  createContext,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';

/** What a form asks of each field that has a validator. */
export interface AppFormField {
  /** Runs the validator, shows its message, and answers whether the value is valid. */
  validate(): boolean;
}

export interface AppFormHandle {
  /** Validates every field (all of them, so each shows its message); true when all pass. */
  validate(): boolean;
}

interface AppFormRegistry {
  register(field: AppFormField): () => void;
}

const AppFormContext = createContext<AppFormRegistry | null>(null);

export function useAppFormRegistry(): AppFormRegistry | null {
  return useContext(AppFormContext);
}

export interface AppFormProps {
  children: ReactNode;
  /** `validate()` for the screen's submit button. */
  formRef?: Ref<AppFormHandle>;
  /** Called on a submit (Enter in a field or a submit button) when every field is valid. */
  onValidSubmit?: () => void;
}

/**
 * A form whose `AppTextField`s with a validator show their messages once `validate()` was
 * called, and follow the value from then on.
 */
export function AppForm({ children, formRef, onValidSubmit }: AppFormProps) {
  const fields = useRef(new Set<AppFormField>());
  const validate = useCallback(() => {
    let ok = true;
    for (const f of fields.current) ok = f.validate() && ok;
    return ok;
  }, []);
  useImperativeHandle(formRef, () => ({ validate }), [validate]);
  const registry = useMemo<AppFormRegistry>(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => fields.current.delete(field);
      },
    }),
    [],
  );
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (validate()) onValidSubmit?.();
  };
  return (
    <AppFormContext.Provider value={registry}>
      <form noValidate onSubmit={onSubmit}>
        {children}
      </form>
    </AppFormContext.Provider>
  );
}
