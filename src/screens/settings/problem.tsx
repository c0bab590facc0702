// Telling the service about something that does not work.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { upTo } from '../../labels';
import { tr } from '../../l10n';
import { useSelect } from '../../notifier';
import { useSend } from '../../query';
import { app } from '../../state';
import { font, KC, space } from '../../theme';
import { popOnce } from '../../widgets/dialogs';
import { fieldLook } from '../../widgets/field_look';
import { useHoldBack } from '../../widgets/hold_back';
import { PageScaffold } from '../../widgets/page';
import { appVersion, loadAppVersion } from '../../widgets/settings_layout';
import { TextCount } from '../../widgets/text_count';
import { toast } from '../../widgets/toast';

/**
 * Collects a description of a problem and sends it together with the app version. Typed text
 * passes through `limit` into state, Send hands the trimmed text to `useSend`, and its `done` step
 * thanks the user and closes the page. While the report is under way, `busy` locks the field and
 * the button, and back is held. This maximum feeds both the limiter and the counter, so the two
 * cannot disagree.
 */
export const PROBLEM_MAX = 1000;

/**
 * Height reserved for one line of text. With the 16 added for padding, the field starts at 5 * 22
 * + 16 = 126 and stops growing at 12 * 22 + 16 = 280.
 */
const LINE = 22;

/** Route 'Problem'. */
export function ProblemScreen() {
  const nav = useContext(NavigationContext);
  // Subscribes to the version, so the chip appears when loading finishes after the first render.
  // The report reads `appVersion.value` itself at the time of sending instead of using this
  // rendered copy.
  const version = useSelect(appVersion, (v) => v.value);
  const [text, setText] = useState('');
  // Built once per mount. The limiter is given both the new text and the text before the change,
  // so it can judge an edit and not only a length.
  const limit = useMemo(() => upTo(PROBLEM_MAX), []);
  // What is typed when Send is pressed, and the version known then.
  const report = useSend(() => app.reportProblem(text.trim(), appVersion.value), {
    done: () => {
      toast(tr('បានផ្ញើ។ សូមអរគុណដែលជួយធ្វើឱ្យ Kivo កាន់តែប្រសើរ!', 'Sent. Thank you for helping to make Kivo better!'));
      popOnce(nav);
    },
  });
  const busy = report.busy;

  // Starts the load once and does not wait for it. Until a version arrives the value is an empty
  // string: the chip stays away, but Send works and the report carries the empty version.
  useEffect(() => {
    void loadAppVersion();
  }, []);
  // Asked at the back press itself: the page closes itself the moment the report is taken.
  useHoldBack(() => report.busyFor());

  // The promise is dropped on purpose, as success is handled in `done`. Nothing here clears
  // `text`, so after a failure the description is still in the field for another try.
  const send = () => void report.run();

  // The button tests the trimmed text, the same form that is sent, so a description of blanks and
  // line breaks cannot go out as an empty report. The field is locked while busy, so what is on
  // screen stays what was sent.
  return (
    <PageScaffold title={tr('រាយការណ៍បញ្ហា', 'Report a problem')} testID="problem-page" padding={space.lg} gap={space.md}>
      <Text style={{ color: KC.text, fontSize: font.body }}>{tr('តើអ្វីមិនដំណើរការ? តើអ្នកបានចុចអ្វី ហើយមានអ្វីកើតឡើង?', 'What does not work? What did you tap, and what happened?')}</Text>
      <View>
        {/* The label stays above the field: a floating one would sit on the first line of a long text. */}
        <Text style={{ color: KC.muted, fontSize: 12, marginBottom: space.xs }}>{tr('ការពិពណ៌នា', 'Description')}</Text>
        <TextInput
          {...fieldLook({ minHeight: 5 * LINE + 16, maxHeight: 12 * LINE + 16, textAlignVertical: 'top' })}
          testID="problem-text"
          accessibilityLabel={tr('ការពិពណ៌នា', 'Description')}
          value={text}
          onChangeText={(t) => setText(limit(t, text))}
          multiline
          numberOfLines={5}
          autoCapitalize="sentences"
          editable={!busy}
        />
        <TextCount text={text} max={PROBLEM_MAX} />
      </View>
      <Text style={{ color: KC.muted, fontSize: font.small }}>
        {tr(
          'យើងទទួលបានអត្ថបទនេះ ឈ្មោះគណនីរបស់អ្នក កំណែកម្មវិធី និងកំណែ Android ឬ iPhone។ កុំសរសេរពាក្យសម្ងាត់ឱ្យសោះ។ ដើម្បីរាយការណ៍អំពីមនុស្ស ឬសារ សូមប្រើប៊ូតុង "រាយការណ៍" របស់វា។',
          'We get this text, your account name, the app version and the Android or iPhone version. Never write a password. To report a person or a message, use its own "Report" button.',
        )}
      </Text>
      {version !== '' && (
        <View
          testID="problem-version"
          style={{
            alignSelf: 'flex-start',
            flexDirection: 'row',
            alignItems: 'center',
            gap: space.xs,
            borderRadius: 8,
            borderWidth: 1,
            borderColor: KC.hover,
            paddingHorizontal: space.sm,
            paddingVertical: space.xs,
          }}
        >
          <Icon source="information-outline" size={16} color={KC.muted} />
          <Text style={{ color: KC.muted, fontSize: 12.5 }}>{tr('កំណែកម្មវិធី ', 'App version ') + version}</Text>
        </View>
      )}
      <Button testID="problem-send" mode="contained" buttonColor={KC.green} textColor={KC.rail} disabled={busy || text.trim() === ''} onPress={send}>
        {tr('ផ្ញើ', 'Send')}
      </Button>
    </PageScaffold>
  );
}
