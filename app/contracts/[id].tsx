import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

export default function ContractDetailRouteScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <View testID="screen.contract">
      <Text>{id}</Text>
    </View>
  );
}
