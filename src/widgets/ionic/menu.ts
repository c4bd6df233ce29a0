/*
 * Pairs the popover, list, item and label tags with their define functions, as the parts
 * `MoreMenuPopover` builds its menu from. `MoreMenu` imports that module dynamically, so a static
 * import of these from a screen would pull their code in early.
 */
import type { JSX as IonJSX } from '@ionic/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { ionic } from './element';

export const IonPopover = ionic<HTMLIonPopoverElement, IonJSX.IonPopover>('ion-popover', definePopover);
export const IonList = ionic<HTMLIonListElement, IonJSX.IonList>('ion-list', defineList);
export const IonItem = ionic<HTMLIonItemElement, IonJSX.IonItem>('ion-item', defineItem);
export const IonLabel = ionic<HTMLIonLabelElement, IonJSX.IonLabel>('ion-label', defineLabel);
