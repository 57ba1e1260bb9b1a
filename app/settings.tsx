import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View testID="screen.settings">
      <Text>settings</Text>
    </View>
  );
}
