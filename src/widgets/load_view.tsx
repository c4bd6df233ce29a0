import type { ReactNode } from 'react';
import type { Load } from '@/ui/load_state';
import { ErrorView } from './error_view';
import { IonSpinner } from './ionic/spinner';

/** Exactly one of: the spinner, the failure with "Try again", or what the loaded value shows. */
export function LoadView<T>(props: { load: Load<T>; testId: string; children: (value: T) => ReactNode }) {
  const { load, testId, children } = props;
  switch (load.state.kind) {
    case 'loading':
      return (
        <div className="brv-center">
          <IonSpinner name="circular" color="primary" data-testid={`${testId}.loading`} />
        </div>
      );
    case 'error':
      return <ErrorView message={load.state.message} onRetry={() => void load.reload()} />;
    case 'data':
      return <>{children(load.state.value)}</>;
  }
}
