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
import { useEffect } from 'react';

import { navigator, ROUTE, type RouteParams, type StackParamList } from './navigator';
import { ScreenView } from './screen_view';

const Stack = createNativeStackNavigator<StackParamList>();

/**
 * The stack registers a single route name, so the id in the params is what tells one screen from
 * another.
 */
function ScreenRoute({ route }: NativeStackScreenProps<StackParamList, typeof ROUTE>) {
  return <ScreenView id={route.params.screenId} />;
}

export function ScreenStack({ root }: { root: RouteParams }) {
  const ref = useNavigationContainerRef<StackParamList>();
  // The navigator holds this ref only between mount and unmount: the cleanup attaches null, so
  // that it does not keep acting on a container that is gone. The ref object stays the same across
  // renders, so rendering again does not detach and attach it.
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
