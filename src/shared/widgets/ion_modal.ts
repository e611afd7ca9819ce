// ion-modal for React, defined when this module loads (see inline_overlay.ts).

import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { IonModal as IonModalType } from '@ionic/react';
import { createInlineOverlay } from './inline_overlay';

export const IonModal = /*@__PURE__*/ createInlineOverlay<typeof IonModalType>(
  'ion-modal',
  defineCustomElement,
  true,
);
