import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '@/core/api_client';
import { useActionGuard, type ActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { blurFocus } from './focus';

export interface SaveOptions<F, R> {
  /** The form to save; while it is undefined (not loaded, or not ready) a tap does nothing. */
  form: F | undefined;
  /** The message that keeps the form from being sent, or null when it may be sent. */
  validate?: (form: F) => string | null;
  save: (form: F) => Promise<R>;
  /** Shown when the save fails with anything but a service error. */
  failureText: () => string;
  /** After a successful save, while the editor is still shown (usually: close it). */
  onSaved: (result: R) => void;
}

export interface Save {
  /** Blur → validate → show its message, or save → show the failure, or `onSaved`. */
  run(): void;
  /** True while the save (or another action of `guard`) runs. */
  readonly busy: boolean;
  /** The editor's failure line: the validation message or the save's failure; null when none. */
  readonly error: string | null;
  /** Puts another failure of the editor (a deletion, a photo) on the same line, or clears it. */
  fail(text: string | null): void;
  /** The save's guard, for the editor's actions that must not run beside a save. */
  readonly guard: ActionGuard;
}

/** The one save flow of an editor; the editor only says what to check, send and do after. */
export function useSave<F, R = void>(opts: SaveOptions<F, R>): Save {
  const shown = useShown();
  const guard = useActionGuard();
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(opts);
  useEffect(() => {
    latest.current = opts;
  });

  const { run: guarded } = guard;
  const run = useCallback(
    () =>
      guarded(async () => {
        const { form, validate, save, failureText, onSaved } = latest.current;
        if (form === undefined) return;
        blurFocus();
        const message = validate?.(form) ?? null;
        if (message) {
          setError(message);
          return;
        }
        setError(null);
        let result: R;
        try {
          result = await save(form);
        } catch (e) {
          if (shown()) setError(errorText(e, failureText()));
          return;
        }
        if (shown()) onSaved(result);
      }),
    [guarded, shown],
  );

  return useMemo(() => ({ run, busy: guard.busy, error, fail: setError, guard }), [run, guard, error]);
}
