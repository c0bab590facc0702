// Route 'Licenses': the licences of the packages the app is built with. The
// list is generated from the installed packages (scripts/gen-licenses.js).
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { LICENSE_TEXTS, LICENSES, PackageLicense } from '../../licenses_data';
import { tr } from '../../l10n';
import { useSelect } from '../../notifier';
import { font, KC, space } from '../../theme';
import { PageScaffold } from '../../widgets/page';
import { appVersion, loadAppVersion } from '../../widgets/settings_layout';
import { AppIcon } from './settings_screen';

function Header() {
  // Subscribes to the value, so the header can be drawn before the version is known and fills in
  // once it has been loaded.
  const version = useSelect(appVersion, (v) => v.value);
  useEffect(() => {
    void loadAppVersion();
  });
  return (
    <View style={{ alignItems: 'center', paddingVertical: space.lg, borderBottomWidth: 1, borderBottomColor: KC.hover }}>
      <AppIcon />
      <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '700' }}>Kivo</Text>
      <Text testID="licenses-version" style={{ color: KC.muted, fontSize: font.small, marginTop: space.xxs }}>
        {version}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own. FlashList reuses row components for other items, and an open flag
 * held in here would travel to another package with them.
 */
function Entry({ item, open, onToggle }: { item: PackageLicense; open: boolean; onToggle: () => void }) {
  // The texts sit in one array and a package points into it by index, so several can share a text.
  // Zero is a valid index, hence the comparison; a negative one means no licence file, and null
  // brings up the sentence below.
  const text = item.text >= 0 ? LICENSE_TEXTS[item.text] : null;
  return (
    <View style={{ borderBottomWidth: 1, borderBottomColor: KC.hover }}>
      <TouchableRipple testID={'license-' + item.name} accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onToggle}>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingVertical: space.md }}>
          <View style={{ flex: 1 }}>
            <Text style={{ color: KC.text, fontSize: font.body }}>{item.name}</Text>
            <Text style={{ color: KC.muted, fontSize: font.small }}>{item.version + ' · ' + item.license}</Text>
          </View>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={KC.muted} />
        </View>
      </TouchableRipple>
      {open && (
        <Text selectable style={{ color: KC.text, fontSize: 12, paddingHorizontal: space.lg, paddingBottom: space.md }}>
          {text ?? tr('កញ្ចប់នេះមិនមានឯកសារអាជ្ញាប័ណ្ណទេ', 'This package comes without a licence file')}
        </Text>
      )}
    </View>
  );
}

export function LicensesScreen() {
  // The name of the one open package, or null. Names are also the list keys, so they must be
  // unique; two entries with the same name would open together.
  const [open, setOpen] = useState<string | null>(null);
  // The open name goes in as extraData because data never changes and the rows would not redraw.
  // With "a" open, a tap on "b" closes "a" and opens "b"; another tap on "b" gives null.
  return (
    <PageScaffold title={tr('អាជ្ញាប័ណ្ណកូដចំហ', 'Open-source licenses')} testID="licenses-page" body="fill" background={KC.rail}>
      <FlashList
        data={LICENSES}
        extraData={open}
        keyExtractor={(p) => p.name}
        ListHeaderComponent={Header}
        renderItem={({ item }) => <Entry item={item} open={open === item.name} onToggle={() => setOpen((o) => (o === item.name ? null : item.name))} />}
      />
    </PageScaffold>
  );
}
