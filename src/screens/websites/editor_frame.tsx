import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { localized } from '../../core/loc';
import { siteLinkProblem } from '../../models/site_link';
import type { Load } from '../../ui/load_state';
import { IonFooter } from '../../widgets/ionic/footer';
import { IonInput } from '../../widgets/ionic/input';
import { IonTextarea } from '../../widgets/ionic/textarea';
import { LoadFailed } from '../../widgets/load_failed';
import { ScreenHeader } from '../../widgets/screen_header';
import '../../theme/forms.css';
import './websites.css';

/**
 * A websites editor: spinner while its record loads, the message and "Try again" when that
 * failed, else the form; Save at the bottom, available only once the load has succeeded, so a
 * save can never send defaults over what is stored.
 */
export function EditorFrame<T>(props: {
  title: string;
  testId: string;
  load: Load<T>;
  busy: boolean;
  /** Without it there is no save bar (editors whose parts save on their own). */
  onSave?: () => void;
  /** Hides the save bar while part of the form is being replaced. */
  hideSave?: boolean;
  saveLabel?: string;
  headerEnd?: ReactNode;
  children: (value: T) => ReactNode;
}) {
  const { title, testId, load, busy, onSave, hideSave, saveLabel, headerEnd, children } = props;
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
      {load.state.kind !== 'loading' && onSave && !hideSave && (
        <IonFooter className="form-footer">
          <div className="form-footer-bar">
            <IonButton
              expand="block"
              className="brv-filled"
              disabled={busy || value === undefined}
              onClick={onSave}
              data-testid={`${testId}.save.button`}
            >
              {busy ? (
                <IonSpinner name="circular" className="brv-button-spinner" />
              ) : (
                (saveLabel ?? localized('Kaydet', 'Save'))
              )}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </>
  );
}

/** The last validation or save failure, under the form. */
export function FormError({ text, testId }: { text: string | null; testId: string }) {
  if (text === null) return null;
  return (
    <div className="form-error" role="alert" data-testid={`${testId}.error.text`}>
      {text}
    </div>
  );
}

/** Under a link field: why the typed link will be left off the public site, while it would be. */
export function LinkNote({ url, testId }: { url: string; testId: string }) {
  const problem = siteLinkProblem(url);
  if (problem === null) return null;
  return (
    <p className="form-note link-note" role="status" data-testid={`${testId}.note`}>
      {problem === 'scheme'
        ? localized(
            'Bu link sitede gösterilmeyecek: yalnızca web (https://), e-posta (mailto:), telefon (tel:) adresleri ve sitenin kendi sayfaları (ör. /iletisim) kabul edilir.',
            'This link will not be shown on the site: only web (https://), e-mail (mailto:) and phone (tel:) addresses and the site’s own pages (e.g. /contact) are accepted.',
          )
        : localized(
            'Bu link sitede gösterilmeyecek: adres okunamadı.',
            'This link will not be shown on the site: the address cannot be read.',
          )}
    </p>
  );
}

/**
 * A dense outlined field whose label is its hint, with an optional leading icon; `limit` is the
 * service's limit for the field.
 */
export function Field(props: {
  label: string;
  value: string;
  limit: number;
  onChange: (value: string) => void;
  testId: string;
  icon?: string;
  keyboard?: 'text' | 'url';
  lines?: number;
  className?: string;
}) {
  const { label, value, limit, onChange, testId, icon, keyboard = 'text', lines = 1, className = '' } = props;
  const common = {
    limit,
    className: `brv-input dense ${className}`,
    fill: 'outline' as const,
    'aria-label': label,
    placeholder: label,
    value,
    'data-testid': testId,
  };
  const start = icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null;
  if (lines > 1)
    return (
      <IonTextarea {...common} rows={lines} onIonInput={(e) => onChange(e.detail.value ?? '')}>
        {start}
      </IonTextarea>
    );
  return (
    <IonInput
      {...common}
      type={keyboard}
      inputmode={keyboard}
      autocorrect={keyboard !== 'url'}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    >
      {start}
    </IonInput>
  );
}

/** Removes the keyboard focus before a save, as a tap on the Save bar would on a phone. */
export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
