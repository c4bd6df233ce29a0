import { useCallback, useMemo, useRef, useState } from 'react';
import { ApiException, errorText } from '@/core/api_client';
import { localized } from '@/core/loc';
import { showToast } from '@/ui/toast';
import { useShown } from './use_shown';

export interface ActionGuard {
  /**
   * Runs `action` unless one of this owner's actions is still running; a second tap while the
   * first is under way does nothing. A failure of the action is shown as a toast (the service's
   * message, else `failure` or a general text) while the owner is still shown; it never escapes as a rejection.
   */
  run(action: () => unknown, failure?: () => string): void;
  /** Like `run`, for handlers that want the outcome: false when refused or failed. */
  attempt(action: () => unknown, failure?: () => string): Promise<boolean>;
  /** True while an action runs; for disabling buttons and showing spinners. */
  readonly busy: boolean;
}

interface GuardCore {
  running: boolean;
  setBusy: (busy: boolean) => void;
  shown: () => boolean;
}

const unexpected = () => localized('Beklenmeyen bir hata oluştu.', 'An unexpected error occurred.');

async function attemptWith(
  core: GuardCore,
  action: () => unknown,
  failure: (() => string) | undefined,
): Promise<boolean> {
  // Checked and set in the same tick as the tap, before any re-render could disable a button.
  if (core.running) return false;
  core.running = true;
  core.setBusy(true);
  try {
    await action();
    return true;
  } catch (e) {
    // An ended session is explained on the sign-in screen that replaces this one.
    const ended = e instanceof ApiException && e.sessionEnded;
    if (core.shown() && !ended) void showToast(errorText(e, (failure ?? unexpected)()));
    return false;
  } finally {
    core.running = false;
    if (core.shown()) core.setBusy(false);
  }
}

/** One guard for the user actions of a screen or widget: taps, submits, pushes, dialogs. */
export function useActionGuard(): ActionGuard {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const core = useRef<GuardCore>({ running: false, setBusy, shown });
  // Stable across renders, so memoised rows that take `run` do not re-render on busy changes.
  const attempt = useCallback(
    (action: () => unknown, failure?: () => string) => attemptWith(core.current, action, failure),
    [],
  );
  const run = useCallback(
    (action: () => unknown, failure?: () => string) => void attempt(action, failure),
    [attempt],
  );
  return useMemo(() => ({ run, attempt, busy }), [run, attempt, busy]);
}
