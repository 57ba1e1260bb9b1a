import { Link } from 'expo-router';
import { Text, View } from 'react-native';

export default function NotFound() {
  return (
    <View testID="screen.notFound">
      <Text>Stránka nebyla nalezena.</Text>
      <Link href="/home">Domů</Link>
    </View>
  );
}
