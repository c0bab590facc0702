import React from 'react';

import { DialogHost } from './dialogs';
import { LinkDialogHost } from './link_dialog';
import { SheetHost } from './sheet';
import { BottomToastHost, TopToastHost } from './toast';

/**
 * Draws notices and dialogs for the whole app. Mount it once inside the
 * PaperProvider; `toast`, `confirm` and `askText` need nothing else.
 */
export function WidgetHosts() {
  return (
    <>
      <BottomToastHost />
      <DialogHost />
      <LinkDialogHost />
      <SheetHost />
      <TopToastHost />
    </>
  );
}
