import type { ReactNode } from 'react';
import { localized } from '@/core/loc';
import type { Load } from '@/ui/load_state';
import type { Save } from '@/ui/save_state';
import { IonContent } from './ionic/content';
import { IonSpinner } from './ionic/spinner';
import { LoadFailed } from './load_failed';
import { SaveBar } from './save_bar';
import { ScreenHeader } from './screen_header';
import '@/theme/forms.css';

/**
 * Every editor: spinner while its record loads, the message and "Try again" when that failed,
 * else the form; the save bar at the bottom, available only once the load has succeeded, so a
 * save can never send defaults over what is stored.
 */
export function EditorFrame<T>(props: {
  title: string;
  testId: string;
  load: Load<T>;
  /** Without it there is no save bar (editors whose parts save on their own). */
  save?: Pick<Save, 'run' | 'busy'>;
  /** Hides the save bar while part of the form is being replaced. */
  hideSave?: boolean;
  /** A new record: the save bar says "Oluştur" / "Create" instead of "Kaydet" / "Save". */
  creates?: boolean;
  saveLabel?: string;
  headerEnd?: ReactNode;
  children: (value: T) => ReactNode;
}) {
  const { title, testId, load, save, hideSave, creates, saveLabel, headerEnd, children } = props;
  const value = load.value;
  return (
    <>
      <ScreenHeader title={title} end={headerEnd} />
      <IonContent data-testid={`${testId}.screen`}>
        {load.state.kind === 'loading' && (
          <div className="brv-center">
            <IonSpinner name="circular" color="primary" data-testid={`${testId}.loading`} />
          </div>
        )}
        {load.state.kind === 'error' && (
          <LoadFailed message={load.state.message} onRetry={() => void load.reload()} testId={testId} />
        )}
        {value !== undefined && <div className="form-page">{children(value)}</div>}
      </IonContent>
      {load.state.kind !== 'loading' && save && !hideSave && (
        <SaveBar
          label={saveLabel ?? (creates ? localized('Oluştur', 'Create') : localized('Kaydet', 'Save'))}
          busy={save.busy}
          disabled={value === undefined}
          onSave={save.run}
          testId={`${testId}.save.button`}
        />
      )}
    </>
  );
}
