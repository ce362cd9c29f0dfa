// Renders the navigator's screens with React Navigation's native stack.
import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus } from './focus';
import { ScreenContext } from './message_bar';

import { navigator, ROUTE, type RouteParams, type StackParamList } from './navigator';
import type { ViewHandle } from './focus_shared';

const Stack = createNativeStackNavigator<StackParamList>();

function ScreenRoute({ route }: NativeStackScreenProps<StackParamList, typeof ROUTE>) {
  const id = route.params.screenId;
  // Keep the screen object for this route's whole life, including its closing animation.
  const [screen] = useState(() => navigator.screenFor(id));
  useEffect(() => {
    navigator.shown(id);
  }, [id]);
  // A screen that opens takes focus; when it closes, focus goes back to what opened it.
  const ref = useRef<ViewHandle>(null);
  useScreenFocus(ref);
  // The status bar follows the top screen: the most recently mounted bar wins, and a closed
  // screen's bar goes with it.
  return (
    <View ref={ref} style={styles.fill}>
      {screen ? <StatusBar style={screen.statusBarStyle ?? 'light'} /> : null}
      <ScreenContext.Provider value={screen ?? null}>
        {screen ? screen.build() : null}
      </ScreenContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export function ScreenStack({ root }: { root: RouteParams }) {
  const ref = useNavigationContainerRef<StackParamList>();
  useEffect(() => {
    navigator.attach(ref);
    return () => navigator.attach(null);
  }, [ref]);
  return (
    <NavigationContainer
      ref={ref}
      theme={DefaultTheme}
      documentTitle={{ enabled: false }}
      onStateChange={(state) => navigator.onStateChange(state)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name={ROUTE} component={ScreenRoute} initialParams={root} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
