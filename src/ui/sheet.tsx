import { modalController } from '@ionic/core/components';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { codeOnFirstUse } from '@/core/code_fetch';
import { useShown } from '@/nav/use_shown';
import './sheet.css';

// The modal element comes with the first sheet, as the alert with the first dialog.
const loadModal = codeOnFirstUse(() => import('@ionic/core/components/ion-modal.js'));

export interface SheetHost {
  /**
   * Shows `content` in a bottom sheet as tall as it needs, and resolves when the sheet has
   * closed (swiped down, Back, or dismissed by its content); rejects with the network's failure
   * when the sheet's code cannot be fetched. The content stays in this React
   * tree, so it reads the same context as its opener. `label` names the sheet for screen
   * readers, which announce it as a dialog.
   */
  present(content: ReactNode, testId: string, label: string): Promise<void>;
  /** Render this once in the opener: it holds the content while a sheet is open. */
  readonly portal: ReactNode;
}

/*
 * Ionic moves an inline modal's children around the document when it opens, behind React's
 * back; here the sheet gets one element of ours, into which React renders through a portal,
 * so React only ever touches nodes it owns.
 */
export function useSheetHost(): SheetHost {
  const shown = useShown();
  const [open, setOpen] = useState<{ el: HTMLDivElement; content: ReactNode } | null>(null);

  const present = useCallback(
    async (content: ReactNode, testId: string, label: string) => {
      (await loadModal()).defineCustomElement();
      // Closed while the element's code came: nothing to show.
      if (!shown()) return;
      const el = document.createElement('div');
      el.className = 'brv-sheet-body';
      el.dataset['testid'] = testId;
      // The content is in place before the sheet measures its height.
      flushSync(() => setOpen({ el, content }));
      try {
        const modal = await modalController.create({
          component: el,
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: true,
          cssClass: 'brv-auto-sheet',
          htmlAttributes: { 'aria-label': label },
        });
        await modal.present();
        await modal.onDidDismiss();
      } finally {
        if (shown()) setOpen(null);
      }
    },
    [shown],
  );

  const portal = open ? createPortal(open.content, open.el) : null;
  return useMemo(() => ({ present, portal }), [present, portal]);
}
