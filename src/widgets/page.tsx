// The frame of a full page: a top bar (back, title, actions) over a body that
// scrolls, or that a list fills. Every page that is not a full-screen viewer
// starts from here, so they share one bar, one background and one bottom room.
import { NavigationContext } from '@react-navigation/native';
import React, { ReactNode, useContext } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts } from '../l10n';
import { KC, LowPadding, space } from '../theme';

export interface PageScaffoldProps {
  title: string;
  testID?: string;
  /** Buttons at the end of the top bar (`PageAction`s, or any small control). */
  actions?: ReactNode;
  /** What back does; by default the navigator goes back. */
  onBack?: () => void;
  /** Whether the bar shows back; by default when there is somewhere to go back to (or `onBack` is given). */
  back?: boolean;
  /** The page colour; the palette's page background by default. */
  background?: string;
  /** `scroll`: the children in one vertical scroll view. `fill`: the children fill the page (a list brings its own scrolling). */
  body?: 'scroll' | 'fill';
  /** Room around the scrolled children and between them. */
  padding?: number;
  gap?: number;
  /** Room under the last scrolled child; the system bar's inset is added to it. */
  bottomRoom?: number;
}

export function PageScaffold({
  title,
  testID,
  actions,
  onBack,
  back,
  background,
  body = 'scroll',
  padding = 0,
  gap = 0,
  bottomRoom = space.xxl,
  children,
}: PageScaffoldProps & { children?: ReactNode }) {
  // Read without the hook that throws: a page may be drawn outside a navigator (tests, a lone root).
  const nav = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const goBack = onBack ?? (() => nav?.goBack());
  const showBack = back ?? (onBack !== undefined || (nav?.canGoBack() ?? false));
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: background ?? KC.rail }}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: KC.panel, borderBottomWidth: 1, borderBottomColor: KC.hover }}
      >
        {showBack && (
          <Appbar.BackAction
            testID="page-back"
            color={KC.text}
            accessibilityLabel={kivoMaterialTexts.backButtonTooltip}
            onPress={goBack}
          />
        )}
        <Appbar.Content title={title} titleStyle={{ color: KC.text, fontWeight: '700' }} />
        {actions}
      </Appbar.Header>
      {body === 'fill' ? (
        <View style={{ flex: 1, paddingLeft: insets.left, paddingRight: insets.right }}>{children}</View>
      ) : (
        <ScrollView
          style={{ flex: 1 }}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            gap,
            paddingTop: padding,
            paddingLeft: padding + insets.left,
            paddingRight: padding + insets.right,
            paddingBottom: LowPadding.low({ left: 0, top: 0, right: 0, bottom: bottomRoom }, insets).bottom,
          }}
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/** An icon button of the top bar, in the text colour; its label is also its tooltip. */
export function PageAction({
  label,
  icon,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  icon: string;
  onPress(): void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        testID={testID}
        icon={icon}
        color={KC.text}
        disabled={disabled}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}
