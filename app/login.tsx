import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View testID="screen.login">
      <Text>login</Text>
    </View>
  );
}
