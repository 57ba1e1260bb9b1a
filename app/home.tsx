import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View testID="screen.home">
      <Text>home</Text>
    </View>
  );
}
