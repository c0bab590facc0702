import React from 'react';

import { DialogHost } from './dialogs';
import { LinkDialogHost } from './link_dialog';
import { ShareInHost } from '../share_in_sheet';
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
      <ShareInHost />
      <TopToastHost />
    </>
  );
}
