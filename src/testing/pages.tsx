// Renders the app's root navigator with a first page and the pages a test needs,
// so code that opens pages through `navKey` runs as it does in the app.
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { navKey } from '../push';

// Any names: tests add pages of their own beside those of the route table.
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** A first page that only says "home". */
export function Home() {
  return <Text>home</Text>;
}

export function renderPages(pages: Record<string, ComponentType<any>>, first: ComponentType<any> = Home) {
  return render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={first} />
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** Goes to a page only a test registered, which `navKey`'s typed navigate does not know. */
export function goToTestPage(name: string): void {
  navKey.dispatch(CommonActions.navigate(name));
}
