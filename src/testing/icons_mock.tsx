// Icon fonts load after the first render and then redraw outside `act`;
// tests that do not look at glyphs draw icons as empty views named by the icon.
import React from 'react';
import { View } from 'react-native';

function make(family: string) {
  const Icon = ({ name, testID }: { name: string; testID?: string }) => <View testID={testID} accessibilityHint={family + ':' + name} />;
  Icon.glyphMap = {} as Record<string, number>;
  return Icon;
}

export const MaterialIcons = make('MaterialIcons');
export const MaterialCommunityIcons = make('MaterialCommunityIcons');

export default MaterialCommunityIcons;
