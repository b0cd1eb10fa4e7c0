import React from 'react';
import { View } from 'react-native';

/** On the phone the app fills the screen. */
export function AppFrame({ children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return <View style={{ flex: 1 }}>{children}</View>;
}
