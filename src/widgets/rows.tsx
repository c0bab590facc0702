// The rows pages are made of: headings, cards of rows, and rows that open a
// page, flip a switch or show a value. A row without an action is a plain view:
// nothing to press, no ripple, nothing a screen reader calls a button.
import React, { Children, Fragment, isValidElement, ReactNode } from 'react';
import { AccessibilityRole, AccessibilityState, Text, View } from 'react-native';
import { Icon, Switch, TouchableRipple } from 'react-native-paper';

import { font, KC, radius, space, withOpacity } from '../theme';

/** The heading above a card of rows: small bold muted letters, spaced out. */
export function SectionHeader({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      style={{
        color: KC.muted,
        fontSize: font.caption,
        fontWeight: '700',
        letterSpacing: 0.8,
        marginHorizontal: space.lg,
        marginTop: space.xl,
        marginBottom: space.sm,
      }}
    >
      {text}
    </Text>
  );
}

export interface RowCardProps {
  children?: ReactNode;
  /** The outline colour; the line colour by default. */
  border?: string;
  /** Room above the card. */
  top?: number;
  testID?: string;
}

/** A rounded card of rows with a line between every two of them. */
export function RowCard({ children, border, top = 14, testID }: RowCardProps) {
  // Absent children (a row shown only sometimes) take no place and get no line.
  const items = Children.toArray(children);
  return (
    <View
      testID={testID}
      style={{
        marginHorizontal: space.lg,
        marginTop: top,
        borderRadius: radius.card,
        borderWidth: 1,
        borderColor: border ?? KC.hover,
        backgroundColor: KC.chat,
        overflow: 'hidden',
      }}
    >
      {items.map((child, i) => (
        <Fragment key={isValidElement(child) && child.key !== null ? child.key : i}>
          {i > 0 && <View testID="row-divider" style={{ height: 1, backgroundColor: KC.hover }} />}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

export interface RowProps {
  title: string;
  subtitle?: string;
  /** Most lines of the subtitle before an ellipsis. */
  subtitleLines?: number;
  /** The subtitle's colour; muted by default. */
  subtitleColor?: string;
  /** An icon name of the icon set, drawn at the start. */
  icon?: string;
  iconColor?: string;
  /** Drawn at the start in place of the icon (an avatar, a coloured square). */
  leading?: ReactNode;
  /** Drawn at the end. */
  trailing?: ReactNode;
  /** The title's colour (the danger red of a destructive row); also the icon's unless `iconColor` says. */
  color?: string;
  /** A semi-bold title. */
  strong?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

interface BaseRowProps extends RowProps {
  role?: AccessibilityRole;
  state?: AccessibilityState;
  /** Read after the title and the subtitle. */
  spoken?: string;
}

function BaseRow({
  title,
  subtitle,
  subtitleLines = 2,
  subtitleColor,
  icon,
  iconColor,
  leading,
  trailing,
  color,
  strong,
  onPress,
  onLongPress,
  disabled,
  testID,
  role,
  state,
  spoken,
}: BaseRowProps) {
  const dim = disabled ? 0.5 : 1;
  const inner = (
    <View
      style={{
        minHeight: 56,
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.lg,
        paddingHorizontal: space.lg,
        paddingVertical: space.md,
      }}
    >
      {leading ??
        (icon ? (
          <View style={{ opacity: dim }}>
            <Icon source={icon} size={22} color={iconColor ?? color ?? KC.muted} />
          </View>
        ) : null)}
      <View style={{ flex: 1, opacity: dim }}>
        <Text style={{ color: color ?? KC.text, fontSize: font.body, fontWeight: strong ? '600' : '400' }}>{title}</Text>
        {subtitle ? (
          <Text numberOfLines={subtitleLines} ellipsizeMode="tail" style={{ color: subtitleColor ?? KC.muted, fontSize: font.small, marginTop: space.xxs }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  if (!onPress && !onLongPress) return <View testID={testID}>{inner}</View>;
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      rippleColor={withOpacity(KC.text, 0.12)}
      accessibilityRole={role ?? 'button'}
      accessibilityState={{ ...state, disabled: !!disabled }}
      accessibilityLabel={[title, subtitle, spoken].filter((t) => !!t).join(', ')}
    >
      {inner}
    </TouchableRipple>
  );
}

/** A row with an optional action and whatever it needs at its end. */
export function ListRow(props: RowProps) {
  return <BaseRow {...props} />;
}

/** A row that opens another page: a chevron at its end. */
export function NavRow({ onPress, end, ...props }: RowProps & { onPress: () => void; end?: ReactNode }) {
  return (
    <BaseRow
      {...props}
      onPress={onPress}
      trailing={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          {end}
          <Icon source="chevron-right" size={22} color={props.color ?? KC.muted} />
        </View>
      }
    />
  );
}

// A switch that is on has a white thumb on a green track, in every theme.
const WHITE_THUMB = () => ({ thumbColor: '#ffffff', activeThumbColor: '#ffffff', activeTrackColor: KC.green, trackColor: { true: KC.green, false: KC.green } });

/**
 * A row with a switch at its end. The whole row flips it; the switch itself
 * only shows the state, so one tap is one change whichever part is touched.
 */
export function SwitchRow({
  value,
  onValueChange,
  ...props
}: Omit<RowProps, 'onPress' | 'onLongPress' | 'trailing'> & { value: boolean; onValueChange: (value: boolean) => void }) {
  return (
    <BaseRow
      {...props}
      role="switch"
      state={{ checked: value }}
      onPress={() => onValueChange(!value)}
      trailing={
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Switch value={value} disabled={props.disabled} color={KC.green} {...(value && !props.disabled ? WHITE_THUMB() : null)} />
        </View>
      }
    />
  );
}

/** A row that shows a value at its end; pressable only when it has an action. */
export function ValueRow({ value, ...props }: Omit<RowProps, 'trailing'> & { value: string }) {
  return (
    <BaseRow
      {...props}
      spoken={value}
      trailing={
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.body, maxWidth: '45%' }}>
          {value}
        </Text>
      }
    />
  );
}
