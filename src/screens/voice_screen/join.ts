// Every way into a call: join through the controller, then open the call
// screen. Also the call's own conversation and the record a call is joined with.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { ApiError } from '../../api';
import { tr } from '../../l10n';
import { app, Channel, Conversation, Id } from '../../state';
import { idOf, isRec, recsOf } from '../../values';
import { voice } from '../../voice/voice';
import { confirm } from '../../widgets/dialogs';
import { failureText, toast, toastText } from '../../widgets/toast';
import { openVoiceChat } from '../home/channel_actions';
import { pushPage } from '../navigation/navigation';
import { callName } from './call_name';

/** Whether the calling screen is still shown. */
export type Shown = () => boolean;

/**
 * Whether the page of the calling view is still the one in front (a sheet or
 * dialog over it does not count): asked after a wait, before a page or a
 * dialog opens for it. Outside a navigator it is always shown.
 */
export function useShown(): Shown {
  const nav = useContext(NavigationContext);
  return useCallback(() => nav?.isFocused() ?? true, [nav]);
}

/** The shown name of a call member: guild nickname, display name, or "…". */
export const _callName = callName;

/**
 * Joins the call of `channel` (a voice channel or a conversation record with
 * `id` and `kind`) under `name`, then opens the call screen, also when that
 * call was already running.
 */
export async function joinVoice(shown: Shown, channel: Channel | Conversation, name: string): Promise<void> {
  const id = idOf(channel?.id);
  if (id === null || voice.channelId !== id) {
    try {
      await voice.join(channel, name);
    } catch (e) {
      await joinFailed(shown, channel, name, e);
      return;
    }
  }
  if (shown()) pushPage('VoiceScreen');
}

async function joinFailed(shown: Shown, channel: Channel | Conversation, name: string, e: unknown): Promise<void> {
  if (!shown()) return;
  const text = toastText(e) || failureText();
  // The call itself works; a later step (the microphone) did not.
  if (voice.channelId !== null && voice.channelId === idOf(channel?.id) && voice.connected) {
    toast(text);
    pushPage('VoiceScreen');
    return;
  }
  if (e instanceof ApiError && e.status !== null && e.status < 500) {
    toast(text);
    return;
  }
  const again = await confirm(tr('មិនអាចភ្ជាប់បានទេ', 'Could not connect'), text, tr('ព្យាយាមម្ដងទៀត', 'Try again'), {
    cancel: tr('បិទ', 'Close'),
  });
  if (again && shown()) await joinVoice(shown, channel, name);
}

/** The record a call on `channelId` is joined with: the conversation, the guild's channel, or the least a call needs. */
export function callChannelOf(channelId: Id): Channel | Conversation {
  const dm = app.dmById(channelId);
  if (isRec(dm)) return dm;
  const guild = app.guildOfChannel(channelId);
  const found = recsOf(guild?.channels).find((c) => c.id === channelId);
  return found ?? { id: channelId, kind: 'dm' };
}

/** Opens the conversation of the running call: the direct or group chat, or the voice channel's text chat. */
export function openCallChat(): void {
  const id = voice.channelId;
  if (id === null) return;
  if (app.dmById(id)) {
    pushPage('Chat', { channelId: id });
    return;
  }
  const guild = app.guildOfChannel(id);
  const channel = recsOf(guild?.channels).find((c) => c.id === id);
  if (channel) openVoiceChat(channel);
}
