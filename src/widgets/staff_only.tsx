import React, { ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { popToFirst } from '../push';
import { Id, useApp } from '../state';
import { KC } from '../theme';

export interface StaffOnlyProps {
  guildId: Id;
  /** The least role: "moderator" or "admin". */
  role: string;
  children: ReactNode;
}

/**
 * Shows a staff screen only while the user holds the role in the guild. Once
 * the role (or the guild) is gone it goes back to the first page, and it never
 * shows the screen again, even if the role comes back.
 */
export function StaffOnly({ guildId, role, children }: StaffOnlyProps) {
  const allowed = useApp((a) => {
    const guild = a.guildById(guildId);
    return !!guild && a.atLeast(guild, role);
  });
  // Once lost, closed for good; the render that sees the loss already shows nothing.
  const [closed, close] = useState(false);
  const shut = closed || !allowed;
  if (shut && !closed) close(true);

  useEffect(() => {
    if (!closed) return undefined;
    // After this frame is drawn, and only if the gate is still in place.
    const frame = requestAnimationFrame(() => popToFirst());
    return () => cancelAnimationFrame(frame);
  }, [closed]);

  if (shut) return <View testID="staff-closed" style={{ flex: 1, backgroundColor: KC.chat }} />;
  return <>{children}</>;
}
