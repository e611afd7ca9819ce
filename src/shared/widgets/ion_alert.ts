// ion-alert for React, defined when this module loads (see inline_overlay.ts).

import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { IonAlert as IonAlertType } from '@ionic/react';
import { createInlineOverlay } from './inline_overlay';

export const IonAlert = /*@__PURE__*/ createInlineOverlay<typeof IonAlertType>(
  'ion-alert',
  defineCustomElement,
);
