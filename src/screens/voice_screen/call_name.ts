// The name under which a member shows in the call.
import { app } from '../../state';
import { idOf, isRec } from '../../values';
import { voice } from '../../voice/voice';

/** The guild nickname in the call's guild, else the display name, else "…" (a direct call has no guild). */
export function callName(userId: number): string {
  const ch = voice.channel;
  const gid = isRec(ch) ? idOf(ch.guild_id) : null;
  const guild = gid === null ? null : app.guildById(gid);
  return app.nameIn(guild ?? null, app.user(userId) ?? null);
}
