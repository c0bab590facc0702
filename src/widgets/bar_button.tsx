import React from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

/** A white icon button of a full-screen page's top bar; its label is also its tooltip. */
export function BarButton({
  label,
  icon,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  icon: React.ComponentProps<typeof IconButton>['icon'];
  onPress(): void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton testID={testID} icon={icon} iconColor="#ffffff" disabled={disabled} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}
