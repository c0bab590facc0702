// The row of the call's extra tools under the call screen's header, and the
// conversation starter that everybody in a voice channel sees alike.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { icebreakerText } from '../../icebreakers';
import { tr } from '../../l10n';
import { Notifier, useSelect } from '../../notifier';
import { useSend } from '../../query';
import { app, useApp } from '../../state';
import { font, KC, space } from '../../theme';
import { isRec, textOf } from '../../values';
import { ambient, ambientName } from '../../voice/ambient';
import { showAmbientSheet } from '../../voice/ambient_sheet';
import { useVoice } from '../../voice/use_voice';
import { voice } from '../../voice/voice';
import { coWatch } from '../../voice/watch';
import { callSlots } from './call_slots';
import { openCallChat } from './join';
import { showWatchSheet } from './watch_together';

const QUIET = new Notifier();

/**
 * The study timer's part of the row, filled by the study timer when it lands:
 * its notifier, whether a timer runs, and its sheet. Until then the tool is
 * not shown.
 */
export const studyTool = {
  notifier: null as Notifier | null,
  hasTimer: (): boolean => false,
  showSheet: null as (() => unknown) | null,
};

/** Asks the server for a prompt for the call: one request at a time, however fast the presses. */
function useAsk(): { busy: boolean; ask: () => void } {
  const send = useSend(() => voice.askIcebreaker());
  return { busy: send.busy, ask: () => void send.run() };
}

/** The conversation starter: a button without a prompt, else the prompt in a panel. */
export function IcebreakerBar() {
  const prompt = useVoice((v) => icebreakerText(v.icebreaker));
  const { busy, ask } = useAsk();
  if (prompt === null) {
    return (
      <Button testID="icebreaker" mode="text" compact icon="lightbulb-outline" textColor={KC.text} disabled={busy} onPress={ask}>
        {tr('ប្រធានបទសន្ទនា', 'Conversation starter')}
      </Button>
    );
  }
  return (
    <View
      testID="icebreaker-prompt"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        marginHorizontal: 14,
        marginBottom: space.sm,
        paddingLeft: space.md,
        borderRadius: 12,
        backgroundColor: KC.input,
      }}
    >
      <Icon source="lightbulb-on" size={20} color={KC.gold} />
      <Text style={{ flex: 1, color: KC.text, fontSize: font.body, fontWeight: '600', paddingVertical: space.sm }}>{prompt}</Text>
      <IconButton testID="icebreaker-next" icon="refresh" iconColor={KC.text} disabled={busy} accessibilityLabel={tr('សំណួរផ្សេងទៀត', 'Another question')} onPress={ask} />
      <IconButton testID="icebreaker-close" icon="close" iconColor={KC.text} accessibilityLabel={tr('បិទ', 'Close')} onPress={() => voice.setIcebreaker(null)} />
    </View>
  );
}

function Tool({ testID, icon, label, color, disabled, onPress }: { testID: string; icon: string; label: string; color?: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Button testID={testID} mode="text" compact icon={icon} textColor={color ?? KC.text} disabled={disabled} onPress={onPress}>
      {label}
    </Button>
  );
}

/** The tools of the connected call, each only while it applies; the ambient sound is always there. */
export function CallTools() {
  const v = useVoice((c) => ({
    kind: isRec(c.channel) ? textOf(c.channel.kind) : '',
    canSpeak: c.canSpeak,
    stage: c.stage,
    sharing: c.sharing,
    othersShare: c.sharers.length > 0,
    prompt: icebreakerText(c.icebreaker) !== null,
  }));
  // The own hand (the user's record in the call's channel) and the channel's kind as the state knows it.
  const { raised, kind } = useApp((a) => {
    const id = voice.channelId;
    const guildChannel = id === null ? null : (a.guildOfChannel(id)?.channels ?? []).find((c: unknown) => isRec(c) && c.id === id);
    const dm = id === null ? null : a.dmById(id);
    return {
      raised: a.myId !== null && a.handOf(a.myId) >= 1,
      kind: isRec(guildChannel) ? textOf(guildChannel.kind) : isRec(dm) ? textOf(dm.kind) : '',
    };
  });
  const video = useSelect(coWatch, (w) => w.video !== null);
  const sound = useSelect(ambient, (a) => a.current);
  const timer = useSelect(studyTool.notifier ?? QUIET, () => studyTool.hasTimer());
  const channelKind = kind !== '' ? kind : v.kind;
  const voiceLike = channelKind === 'voice' || channelKind === 'group';
  const shareFree = !v.sharing && !v.othersShare;
  const starter = v.canSpeak && channelKind === 'voice' && shareFree && !video;
  const showStudy = studyTool.showSheet;
  // Handing the speaking right back: one request however fast "Just listen" is pressed.
  const stepDown = useSend(() => voice.setSpeaker(app.myId, false));
  return (
    <View testID="call-tools">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ alignItems: 'center', paddingHorizontal: space.sm }}>
        {v.canSpeak && v.stage && (
          <Tool testID="stage-leave" icon="headphones" label={tr('គ្រាន់តែស្ដាប់', 'Just listen')} disabled={stepDown.busy} onPress={() => void stepDown.run()} />
        )}
        {v.canSpeak && !v.stage && voiceLike && (
          <Tool
            testID="raise-hand"
            icon={raised ? 'hand-back-right' : 'hand-back-right-outline'}
            label={raised ? tr('ដាក់ដៃចុះ', 'Lower hand') : tr('លើកដៃ', 'Raise hand')}
            color={raised ? KC.gold : undefined}
            onPress={() => app.raiseHand(!raised)}
          />
        )}
        {v.canSpeak && !timer && showStudy && <Tool testID="study" icon="timer-outline" label={tr('កម្មវិធីកំណត់ម៉ោងសិក្សា', 'Study timer')} onPress={() => void showStudy()} />}
        {v.canSpeak && !video && shareFree && (
          <Tool testID="watch" icon="filmstrip" label={tr('មើលជាមួយគ្នា', 'Watch together')} onPress={() => void showWatchSheet(() => openCallChat())} />
        )}
        <Tool
          testID="ambient"
          icon="weather-rainy"
          label={sound === null ? tr('សំឡេងផ្ទៃខាងក្រោយ', 'Ambient sound') : ambientName(sound)}
          color={sound === null ? undefined : KC.gold}
          onPress={() => void showAmbientSheet()}
        />
        {starter && !v.prompt && <IcebreakerBar />}
      </ScrollView>
      {starter && v.prompt && <IcebreakerBar />}
    </View>
  );
}

callSlots.CallTools = CallTools;
