import React, { ReactNode } from 'react';
import { View } from 'react-native';

import { BannerLayer, inAppBanner } from './banner';
import { _resetNotices, NoticeHost } from './notices';

/** The page stack with the message banner above it along the top and the notices along the bottom. */
export function BannerHost({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <NoticeHost />
      <BannerLayer />
    </View>
  );
}

/** For tests: drops every notice and hides the banner. */
export function _resetBanners(): void {
  inAppBanner.dismiss();
  _resetNotices();
}
