import React, { ReactNode, useEffect, useRef } from 'react';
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
  // A ref, not state: the decision must hold in the very render that sees the loss.
  const closed = useRef(false);
  const popPending = useRef(false);
  const frame = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);
  if (!closed.current && !allowed) {
    closed.current = true;
    popPending.current = true;
  }

  useEffect(() => {
    if (!popPending.current) return;
    popPending.current = false;
    // After this frame is drawn, and only if the gate is still in place.
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      popToFirst();
    });
  });

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  if (closed.current) return <View testID="staff-closed" style={{ flex: 1, backgroundColor: KC.chat }} />;
  return <>{children}</>;
}
