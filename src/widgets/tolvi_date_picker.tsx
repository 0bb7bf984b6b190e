import { useCallback, useRef, useState, type ReactNode } from 'react';

type PickerModule = typeof import('react-native-paper-dates');

export interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

interface Open extends DatePickRequest {
  key: number;
}

/**
 * The platform date picker, loaded the first time a sheet opens it (only a few sheets need it).
 * `pick` resolves with the chosen day at local midnight, or undefined when it is dismissed;
 * `element` must be rendered by the component that calls it.
 */
export function useTolviDatePicker(): { pick: (request: DatePickRequest) => Promise<Date | undefined>; element: ReactNode } {
  const [picker, setPicker] = useState<PickerModule | null>(null);
  const [open, setOpen] = useState<Open | null>(null);
  const resolveRef = useRef<((date: Date | undefined) => void) | null>(null);
  const keyRef = useRef(0);

  const pick = useCallback(async (request: DatePickRequest) => {
    const module = await import('react-native-paper-dates');
    // The pickers keep the toolkit's English labels, which the library ships but does not register.
    module.registerTranslation('en', module.en);
    setPicker(() => module);
    resolveRef.current?.(undefined);
    return new Promise<Date | undefined>((resolve) => {
      resolveRef.current = resolve;
      keyRef.current += 1;
      setOpen({ ...request, key: keyRef.current });
    });
  }, []);

  const finish = (date: Date | undefined) => {
    setOpen(null);
    const resolve = resolveRef.current;
    resolveRef.current = null;
    resolve?.(date === undefined ? undefined : new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  };

  const element =
    picker && open ? (
      <picker.DatePickerModal
        key={open.key}
        // The toolkit's pickers keep their own English labels.
        locale="en"
        mode="single"
        visible
        date={open.initial}
        validRange={{ startDate: open.first, endDate: open.last }}
        onDismiss={() => finish(undefined)}
        onConfirm={({ date }) => finish(date)}
      />
    ) : null;
  return { pick, element };
}
