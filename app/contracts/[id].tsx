import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

import { ContractDetailRoute } from '@/core/router/app_router';
import { NotFoundScreen } from '@/core/widgets/not_found_screen';

export default function ContractDetailRouteScreen() {
  const route = ContractDetailRoute.fromParam(useLocalSearchParams<{ id: string }>().id);
  if (!route) return <NotFoundScreen />;
  return (
    <View testID="screen.contract">
      <Text>{route.id}</Text>
    </View>
  );
}
