import React, {useMemo} from 'react';
import {Dimensions, StyleSheet, View} from 'react-native';
import {SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets} from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = {top: 0, right: 0, bottom: 0, left: 0};

/**
 * In the browser the layer's window is the host's phone frame: a fixed size with no notch or
 * bars, so the insets are known and never change. Nothing is measured (the library's browser
 * provider measures the page after a screen's first frame and then draws the screen again).
 */
export function SafeAreaRoot({children}: {children: React.ReactNode}): React.JSX.Element {
  const frame = useMemo(() => {
    const {width, height} = Dimensions.get('window');
    return {x: 0, y: 0, width, height};
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
