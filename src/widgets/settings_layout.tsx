// The frame of settings-style pages (the settings home and its sections, server
// settings, quiet hours): a page of headings and cards of rows on the page colour.
import React, { Fragment, ReactNode } from 'react';

import { KC, space } from '../theme';
import { PageScaffold } from './page';
import { RowCard, SectionHeader } from './rows';

// The version text these pages show is the one crash reports carry.
export { appVersion, loadAppVersion } from '../crash';

/** A page titled `title` whose children are one scrolling list; a list of children needs no keys. */
export function settingsPage(title: string, children: ReactNode, opts: { testID?: string; actions?: ReactNode; onBack?: () => void } = {}) {
  return (
    <PageScaffold title={title} background={KC.rail} bottomRoom={space.xxl} {...opts}>
      {Array.isArray(children) ? React.createElement(Fragment, null, ...children) : children}
    </PageScaffold>
  );
}

/** The heading above a group of rows. */
export function settingsHead(text: string) {
  return <SectionHeader text={text} />;
}

/** A card of rows with `top` points above it; `border` is its outline colour. */
export function settingsCard(children: ReactNode, border?: string, top = 14) {
  return (
    <RowCard border={border} top={top}>
      {children}
    </RowCard>
  );
}

/** The card that directly follows a heading. */
export function settingsGroup(children: ReactNode) {
  return settingsCard(children, undefined, 0);
}
