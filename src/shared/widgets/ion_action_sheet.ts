// ion-action-sheet for React, defined when this module loads (see inline_overlay.ts).

import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type { IonActionSheet as IonActionSheetType } from '@ionic/react';
import { createInlineOverlay } from './inline_overlay';

export const IonActionSheet = /*@__PURE__*/ createInlineOverlay<typeof IonActionSheetType>(
  'ion-action-sheet',
  defineCustomElement,
);
