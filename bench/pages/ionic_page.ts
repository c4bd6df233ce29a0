import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createElement as h, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** The least an Ionic React app in md mode does: one IonApp with one IonContent. */
export function renderIonicPage(content: ReactNode): void {
  setupIonicReact({ mode: 'md' });
  createRoot(document.getElementById('root')!).render(h(IonApp, null, h(IonContent, null, content)));
}
