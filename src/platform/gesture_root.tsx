// The root that the gesture library needs above every gesture (the drawer's and the viewer's).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
