// The size of the app's own screen. On a phone it is the window; in the browser demo it is the
// phone-sized frame the app sits in, which can be smaller than the window.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, StyleSheet } from 'react-native';

interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

export function ScreenSizeProvider({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState<ScreenSize | null>(null);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        if (!size || size.width !== width || size.height !== height) setSize({ width, height });
      }}
    >
      <ScreenSizeContext.Provider value={size ?? { width: window.width, height: window.height }}>
        {children}
      </ScreenSizeContext.Provider>
    </View>
  );
}

export function useScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  return useContext(ScreenSizeContext) ?? { width: window.width, height: window.height };
}
