import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { flushPendingNavigation, navigatorKey, RootStack, type ScreenTable } from '#/kit/navigation';

/** The root stack as the shell mounts it, with a plain home page unless `screens` says otherwise. */
export function TestRootStack({ screens, children }: { screens?: ScreenTable; children?: ReactNode }) {
  return (
    <>
      <NavigationContainer ref={navigatorKey} onReady={flushPendingNavigation}>
        <RootStack screens={{ HomeScreen: () => <Text>home</Text>, ...screens }} />
      </NavigationContainer>
      {children}
    </>
  );
}
