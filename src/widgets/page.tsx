// The frame of a full page: a top bar (back, title, actions) over a body that
// scrolls, or that a list fills. Every page that is not a full-screen viewer
// starts from here, so they share one bar, one background and one bottom room.
import { NavigationContext } from '@react-navigation/native';
import React, { ReactNode, useContext } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kivoMaterialTexts } from '../l10n';
import { KC, LowPadding, space } from '../theme';
import { FormScroll } from './keyboard';

export interface PageScaffoldProps {
  title: string;
  /** A smaller second line under the title; the bar grows with the user's text size to hold both. */
  subtitle?: string;
  testID?: string;
  /** Buttons at the end of the top bar (`PageAction`s, or any small control). */
  actions?: ReactNode;
  /** What back does; by default the navigator goes back. */
  onBack?: () => void;
  /** Whether the bar shows back; by default when there is somewhere to go back to (or `onBack` is given). */
  back?: boolean;
  /** The page colour; the palette's page background by default. */
  background?: string;
  /** The top bar's colour and the colour of what is on it; the panel and the text colour by default. */
  barColor?: string;
  barInk?: string;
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
  subtitle,
  testID,
  actions,
  onBack,
  back,
  background,
  barColor,
  barInk,
  body = 'scroll',
  padding = 0,
  gap = 0,
  bottomRoom = space.xxl,
  children,
}: PageScaffoldProps & { children?: ReactNode }) {
  // Read without the hook that throws: a page may be drawn outside a navigator (tests, a lone root).
  const nav = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const two = subtitle !== undefined && subtitle !== '';
  const goBack = onBack ?? (() => nav?.goBack());
  const showBack = back ?? (onBack !== undefined || (nav?.canGoBack() ?? false));
  const ink = barInk ?? KC.text;
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: background ?? KC.rail }}>
      <Appbar.Header
        elevated={false}
        style={{
          backgroundColor: barColor ?? KC.panel,
          borderBottomWidth: 1,
          borderBottomColor: barColor ?? KC.hover,
          ...(two ? { height: Math.max(64, (20 + 13) * fontScale * 1.4 + 16) } : null),
        }}
      >
        {showBack && <Appbar.BackAction testID="page-back" color={ink} accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={goBack} />}
        {two ? (
          <Appbar.Content
            title={
              <View>
                <Text numberOfLines={1} style={{ color: ink, fontWeight: '700', fontSize: 20 }}>
                  {title}
                </Text>
                <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 13 }}>
                  {subtitle}
                </Text>
              </View>
            }
          />
        ) : (
          <Appbar.Content title={title} titleStyle={{ color: ink, fontWeight: '700' }} />
        )}
        {actions}
      </Appbar.Header>
      {body === 'fill' ? (
        <View style={{ flex: 1, paddingLeft: insets.left, paddingRight: insets.right }}>{children}</View>
      ) : (
        // A focused field is kept above the on-screen keyboard.
        <FormScroll
          style={{ flex: 1 }}
          contentContainerStyle={{
            gap,
            paddingTop: padding,
            paddingLeft: padding + insets.left,
            paddingRight: padding + insets.right,
            paddingBottom: LowPadding.low({ left: 0, top: 0, right: 0, bottom: bottomRoom }, insets).bottom,
          }}
        >
          {children}
        </FormScroll>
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
  color,
}: {
  label: string;
  icon: string;
  onPress(): void;
  disabled?: boolean;
  testID?: string;
  /** The icon's colour; the text colour by default. */
  color?: string;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action testID={testID} icon={icon} color={color ?? KC.text} disabled={disabled} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}
