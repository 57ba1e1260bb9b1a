import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View testID="screen.connection">
      <Text>connection</Text>
    </View>
  );
}
