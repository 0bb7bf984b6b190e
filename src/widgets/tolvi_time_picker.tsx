import { useCallback, useRef, useState, type ReactNode } from 'react';

type PickerModule = typeof import('react-native-paper-dates');

export interface PickedTime {
  hours: number;
  minutes: number;
}

interface Open extends PickedTime {
  key: number;
}

/**
 * The platform time picker on a 24-hour clock, loaded the first time a sheet opens it. `pick`
 * resolves with the chosen time, or undefined when it is dismissed; `element` must be rendered by
 * the component that calls it.
 */
export function useTolviTimePicker(): { pick: (initial: PickedTime) => Promise<PickedTime | undefined>; element: ReactNode } {
  const [picker, setPicker] = useState<PickerModule | null>(null);
  const [open, setOpen] = useState<Open | null>(null);
  const resolveRef = useRef<((time: PickedTime | undefined) => void) | null>(null);
  const keyRef = useRef(0);

  const pick = useCallback(async (initial: PickedTime) => {
    const module = await import('react-native-paper-dates');
    // The pickers keep the toolkit's English labels, which the library ships but does not register.
    module.registerTranslation('en', module.en);
    setPicker(() => module);
    resolveRef.current?.(undefined);
    return new Promise<PickedTime | undefined>((resolve) => {
      resolveRef.current = resolve;
      keyRef.current += 1;
      setOpen({ ...initial, key: keyRef.current });
    });
  }, []);

  const finish = (time: PickedTime | undefined) => {
    setOpen(null);
    const resolve = resolveRef.current;
    resolveRef.current = null;
    resolve?.(time === undefined ? undefined : { hours: time.hours, minutes: time.minutes });
  };

  const element =
    picker && open ? (
      <picker.TimePickerModal
        key={open.key}
        locale="en"
        visible
        use24HourClock
        hours={open.hours}
        minutes={open.minutes}
        onDismiss={() => finish(undefined)}
        onConfirm={(time) => finish(time)}
      />
    ) : null;
  return { pick, element };
}
