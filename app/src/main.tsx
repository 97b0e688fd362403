import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>Pitch Wit</Text>
    </View>
  );
}

export function main() {
  return App;
}
