/*
 * Puts the login form under an app bar. `LoginScreen` gathers the view model, launcher, contacts
 * and navigation and passes them as props to `LoginScreenView`, which looks up only the theme by
 * itself and can therefore be drawn with other props.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '@/core/app/container_context';
import { HomeRoute } from '@/core/router/app_router';
import { useAppTheme } from '@/core/themes/app_theme';
import { loginContactDetails } from '@/features/login/model/contact_details';

import { LoginForm, type LoginFormProps } from './widgets/login_form';

export function LoginScreenView(props: LoginFormProps) {
  const theme = useAppTheme();
  // The safe area leaves out the top edge because `Appbar.Header` already adds the status bar
  // inset; including it would pad the top twice.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen.login">
      <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
        <Appbar.Content title="Přihlášení" titleStyle={theme.appBar.titleStyle} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <LoginForm {...props} />
      </SafeAreaView>
    </View>
  );
}

export function LoginScreen() {
  const container = useContainer();
  return (
    <LoginScreenView
      viewModel={container.loginViewModel}
      contacts={loginContactDetails()}
      launcher={container.platform.launcher}
      goHome={HomeRoute.go}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
