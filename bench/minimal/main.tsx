import React from 'react';
import {AppRegistry, Pressable, StyleSheet, Text, View} from 'react-native';

// The baseline the app's first screen is measured against: the smallest react-native-web app,
// built with the same bundler settings.
function Minimal(): React.JSX.Element {
  return (
    <View style={styles.screen}>
      <Text>Welcome</Text>
      <Pressable testID="minimal-ready" onPress={() => undefined}>
        <Text>Sign In</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({screen: {flex: 1, alignItems: 'center', justifyContent: 'center'}});

AppRegistry.registerComponent('Minimal', () => Minimal);
AppRegistry.runApplication('Minimal', {rootTag: document.getElementById('root')});
