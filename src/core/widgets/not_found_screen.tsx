/*
 * Draws a full-page notice that the address does not exist, with one button that leads to the home
 * route. It takes no props and reads nothing about the failed location, so the text is the same
 * for each of them; only the colours come from the theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Text } from 'react-native-paper';

import { HomeRoute } from '@/core/router/app_router';
import { useAppTheme } from '@/core/themes/app_theme';

import { TabletCenteredContent } from './tablet_layout';

/** What a location that matches no screen shows (also a contract address whose id is not a number). */
export function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen.notFound">
      <TabletCenteredContent maxWidth={480}>
        <View style={styles.body}>
          <MaterialCommunityIcons name="map-marker-question-outline" size={96} color={theme.colors.primary} />
          <Text variant="headlineSmall" style={styles.centered}>
            Stránka nenalezena
          </Text>
          <Text variant="bodyMedium" style={styles.centered}>
            Tato adresa v aplikaci neexistuje.
          </Text>
          <Button mode="contained" icon="home" onPress={HomeRoute.go} style={styles.button} testID="notFound.home">
            Domů
          </Button>
        </View>
      </TabletCenteredContent>
    </SafeAreaView>
  );
}

/**
 * The body centres its children at their own width, so the button needs its own stretch to span
 * the column; the texts are centred separately because their lines may wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centered: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
