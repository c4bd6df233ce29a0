import { cloudUploadOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Config } from '@/core/config';
import { pickImageChooser, type PickedImage } from '@/core/image_pick';
import { localized } from '@/core/loc';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';
import { IonSpinner } from './ionic/spinner';
import './image_slot.css';

export interface ImageSlotProps {
  label: string;
  /** Stored path or full address of the current image; empty when there is none. */
  path: string;
  onPicked: (file: PickedImage) => Promise<void>;
  onRemove: () => Promise<void>;
  height: number;
  /**
   * How the image fills the box: "cover" crops it to fill (photos, covers); "contain" shows it
   * whole (a logo, often square, would otherwise be cut into a banner).
   */
  fit?: 'cover' | 'contain';
  testId?: string;
}

/** One stored image of a record with upload, change and remove; the owner does the storing. */
export function ImageSlot({
  label,
  path,
  onPicked,
  onRemove,
  height,
  fit = 'cover',
  testId,
}: ImageSlotProps) {
  const shown = useShown();
  const guard = useActionGuard();
  // The spinner shows while the owner stores or removes, not while the chooser is open.
  const [storing, setStoring] = useState(false);
  const failed = () => localized('Görsel kaydedilemedi.', 'Could not save the image.');

  async function store(action: () => Promise<void>) {
    setStoring(true);
    try {
      await action();
    } finally {
      if (shown()) setStoring(false);
    }
  }

  const _pick = () =>
    guard.run(async () => {
      const file = await pickImageChooser(shown);
      if (!file || !shown()) return;
      await store(() => onPicked(file));
    }, failed);

  const _remove = () => guard.run(() => store(onRemove), failed);

  const url = Config.asset(path);
  return (
    <div className="image-slot" data-testid={testId}>
      <div className="image-slot-label">{label}</div>
      <div className={`image-slot-box fit-${fit}`} style={{ height }}>
        {url !== '' && <img src={url} alt="" data-testid={testId && `${testId}.image`} />}
        {storing ? (
          <IonSpinner name="circular" color="primary" className="image-slot-overlay" />
        ) : (
          url === '' && (
            <IonIcon
              aria-hidden="true"
              icon={imageOutline}
              className="image-slot-overlay image-slot-placeholder"
            />
          )
        )}
      </div>
      <div className="image-slot-actions">
        <IonButton
          fill="clear"
          size="small"
          // Not disabled while the chooser is open: a disabled button cannot take back the focus
          // when the chooser closes. The guard already ignores a second tap.
          disabled={storing}
          onClick={_pick}
          data-testid={testId && `${testId}.pick.button`}
        >
          <IonIcon aria-hidden="true" slot="start" icon={cloudUploadOutline} />
          {path === '' ? localized('Yükle', 'Upload') : localized('Değiştir', 'Change')}
        </IonButton>
        {path !== '' && (
          <IonButton
            fill="clear"
            size="small"
            color="medium"
            disabled={guard.busy}
            onClick={_remove}
            data-testid={testId && `${testId}.remove.button`}
          >
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
            {localized('Kaldır', 'Remove')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
