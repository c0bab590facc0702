import { registerRootComponent } from 'expo';
import React, { useEffect, useReducer, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Lang, setAppLang } from './l10n';
import { LocalStore, parseSession, sessionJson } from './local_store';
import { PlaceholderPage } from './screens/placeholder';
import { Splash } from './screens/splash';
import { KC, kivoTheme } from './theme';

/** Start-up: everything before the first frame, then the root view. */
export function main(): void {
  registerRootComponent(KivoApp);
}

function readSettings() {
  const data = parseSession(LocalStore.read());
  if (data.lang) setAppLang(data.lang);
  KC.theme = data.theme;
  return data;
}

export function KivoApp() {
  const [session] = useState(readSettings);
  const [loading, setLoading] = useState(true);
  const [tick, rebuild] = useReducer((x: number) => x + 1, 0);

  useEffect(() => {
    // The real start-up replaces this pause with loading the account.
    const t = setTimeout(() => setLoading(false), 300);
    return () => clearTimeout(t);
  }, []);

  const onLang = (lang: Lang) => {
    setAppLang(lang);
    session.lang = lang;
    LocalStore.write(sessionJson(session));
    rebuild();
  };

  return (
    <SafeAreaProvider>
      <PaperProvider theme={kivoTheme()} key={tick}>
        <View style={{ flex: 1, backgroundColor: KC.chat }}>
          {loading ? <Splash /> : <PlaceholderPage server={session.server} onLang={onLang} />}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
