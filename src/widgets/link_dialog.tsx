// The dialog that asks before a web link leaves the app. It gets the texts
// ready-made, so it knows nothing of how warnings are found.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';

import { tr } from '../l10n';
import { Notifier, useListenable } from '../notifier';
import { KC } from '../theme';
import { markPopup } from './toast';

interface Ask {
  id: number;
  host: string;
  warnings: readonly string[];
  release: () => void;
  resolve: (open: boolean) => void;
}

class Asks extends Notifier {
  list: Ask[] = [];
  seq = 0;
}

const asks = new Asks();

function answer(ask: Ask, open: boolean): void {
  // A second tap while it closes must not answer twice.
  if (!asks.list.includes(ask)) return;
  asks.list = asks.list.filter((a) => a !== ask);
  ask.release();
  asks.notify();
  ask.resolve(open);
}

/** Asks whether to open a link to `host`; true only for the open button. */
export function showLinkDialog(host: string, warnings: readonly string[]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const ask: Ask = { id: ++asks.seq, host, warnings, release: markPopup(), resolve };
    asks.list = [...asks.list, ask];
    asks.notify();
  });
}

/** For tests: answers every open link dialog with no. */
export function _closeLinkDialogs(): void {
  for (const a of asks.list.slice()) answer(a, false);
}

function LinkDialog({ ask }: { ask: Ask }) {
  const warned = ask.warnings.length > 0;
  const no = () => answer(ask, false);
  return (
    <Dialog visible onDismiss={no} style={{ backgroundColor: KC.panel }} testID="link-dialog">
      <Dialog.Title style={{ color: KC.text }}>{warned ? tr('សូមប្រយ័ត្នជាមួយតំណនេះ', 'Be careful with this link') : tr('កំពុងចាកចេញពី Kivo', 'Leaving Kivo')}</Dialog.Title>
      <Dialog.ScrollArea style={{ borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 420 }}>
        <ScrollView>
          <View style={{ alignItems: 'flex-start' }}>
            <Text style={{ color: KC.muted }}>{tr('តំណនេះទៅកាន់៖', 'This link goes to:')}</Text>
            <View style={{ height: 4 }} />
            <Text style={{ color: KC.text, fontWeight: '800' }} testID="link-host">
              {ask.host}
            </Text>
            <View style={{ height: 12 }} />
            {ask.warnings.map((w, i) => (
              <View key={i} style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8, alignSelf: 'stretch' }}>
                <Icon source="alert" size={20} color={KC.gold} />
                <View style={{ width: 8 }} />
                <Text style={{ color: KC.text, flex: 1 }}>{w}</Text>
              </View>
            ))}
            <Text style={{ color: KC.muted }}>{tr('បើកតែតំណដែលអ្នកទុកចិត្តប៉ុណ្ណោះ។', 'Only open links you trust.')}</Text>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={no} textColor={KC.green}>
          {tr('បោះបង់', 'Cancel')}
        </Button>
        <Button onPress={() => answer(ask, true)} textColor={warned ? KC.danger : KC.green} testID="link-open">
          {warned ? tr('នៅតែបើក', 'Open anyway') : tr('បើក', 'Open')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Draws the open link dialogs; mounted once with the other hosts. */
export function LinkDialogHost() {
  useListenable(asks);
  return (
    <>
      {asks.list.map((a) => (
        <Portal key={a.id}>
          <LinkDialog ask={a} />
        </Portal>
      ))}
    </>
  );
}
