import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { camera, type ImageSource, type PickedImage } from '@/platform/camera';
import { showToast } from '@/ui/toast';
import { localized } from './loc';

export type { PickedImage };

/** The chooser's text for a gallery pick that failed (also for a chosen file that is no image). */
export const couldNotPickImage = () => localized('Görsel seçilemedi.', 'Could not pick image.');

async function chooseSource(): Promise<ImageSource | null> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    cssClass: 'brv-sheet',
    // The sheet has no header, so screen readers get its name from here.
    htmlAttributes: { 'aria-label': localized('Görsel seç', 'Choose image') },
    buttons: [
      { text: localized('Kameradan çek', 'Take a photo'), icon: cameraOutline, data: 'camera' },
      { text: localized('Galeriden seç', 'Choose from gallery'), icon: imagesOutline, data: 'gallery' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onWillDismiss<ImageSource>();
  return data === 'camera' || data === 'gallery' ? data : null;
}

/**
 * Lets the user choose the camera or the gallery and returns one picked image, or null when
 * nothing was picked. Picker failures are reported here with a toast while `shown()`.
 */
export async function pickImageChooser(
  shown: () => boolean,
  maxWidth = 1600,
  quality = 85,
): Promise<PickedImage | null> {
  const source = await chooseSource();
  if (source === null) return null;
  try {
    const outcome = await camera.pick({ source, maxWidth, quality });
    return outcome.kind === 'picked' ? outcome.image : null;
  } catch {
    if (shown()) {
      void showToast(
        source === 'camera'
          ? localized(
              'Kamera kullanılamıyor (bu cihazda/simülatörde). Galeriden seçebilirsin.',
              'Camera not available (this device/simulator). Choose from gallery instead.',
            )
          : couldNotPickImage(),
      );
    }
    return null;
  }
}
