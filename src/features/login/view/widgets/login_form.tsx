/*
 * Draws the login form with its contact block and turns taps into a login attempt or a launched
 * address. The typed values, field errors and password visibility are local state, while the
 * progress and outcome of an attempt live in the view model's store. A submit checks the fields
 * and hands them to the view model; the form then learns the result through its store
 * subscription, which shows a message on an error and calls goHome when loading ends in data. The
 * contact actions build an address, pass it to the launcher and show their failure text in the
 * same snack bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { AccountNotAllowedException } from '@/core/errors/app_exception';
import type { Launcher, LaunchMode } from '@/core/platform/launcher';
import { useAppTheme } from '@/core/themes/app_theme';
import { AppHelperText, AppTextInput } from '@/core/widgets/app_text_input';
import { SnackBarHost, useSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { failureMessage } from '@/core/errors/failure_text';
import type { ContactDetails } from '@/features/login/model/contact_details';
import type { LoginViewModel } from '@/features/login/viewmodel/login_view_model';

/**
 * The bundler resolves these paths while building, so each require needs a literal string; a path
 * put together at run time would not be found.
 */
const lightLogo = require('../../../../../assets/tolmo.png');
const darkLogo = require('../../../../../assets/tolmo-dark.png');

/**
 * The view model may outlive the form, which is how the typed login returns. goHome is a
 * dependency of the store subscription, so a caller that passes a new function on every render
 * makes the form resubscribe each time.
 */
export interface LoginFormProps {
  viewModel: LoginViewModel;
  contacts: ContactDetails;
  launcher: Launcher;
  /** Replaces the stack with the home screen. */
  goHome: () => void;
}

/**
 * Undefined means the field is fine. validate sets both keys whatever it finds, so test the value
 * and not the presence of a key.
 */
interface FieldErrors {
  login?: string;
  password?: string;
}

/** Run on submit only; the form does not validate while typing. */
function validate(login: string, password: string): FieldErrors {
  // Only a truly empty string counts as missing: '' gets a message and '   ' does not. Blank
  // logins are left to the view model, which refuses them with a message of its own.
  return {
    login: login === '' ? 'Vyplňte login' : undefined,
    password: password === '' ? 'Vyplňte heslo' : undefined,
  };
}

/**
 * Removes tabs and line breaks as well as blanks, anywhere in the text: '12 34 5' becomes '12345'.
 */
const withoutSpaces = (text: string) => text.replace(/\s+/g, '');

export function LoginForm({ viewModel, contacts, launcher, goHome }: LoginFormProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // Taken out on its own so that the effect and the callback below depend on this function and not
  // on the whole snack bar object.
  const { show: showMessage } = snackBar;
  // The password is never kept outside its input: only the login comes back after the connection screen.
  const [login, setLogin] = useState(() => viewModel.typedLogin);
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Replaced on submit only, so a message stays under its field while the user corrects the text.
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordInput = useRef<NativeTextInput>(null);
  // The selector yields a boolean, so other changes in the store do not redraw the form through
  // this hook.
  const loading = useStore(viewModel.store, (s) => s.kind === 'loading');

  // The inner arrow returns what subscribe returns, which React calls as the cleanup. A
  // subscription reports later changes and does not replay the current state, so a form opened
  // after a finished login does not navigate.
  useEffect(
    () =>
      viewModel.store.subscribe((next, previous) => {
        // Only the new state is looked at, so an error that follows another error, with no loading
        // between them, still shows its message.
        if (next.kind === 'error') {
          const failure = next.error;
          const message = failureMessage(failure);
          // A refused account cannot succeed on a retry, so both inputs are emptied. After other
          // failures the text stays, ready to be corrected or sent again.
          if (failure instanceof AccountNotAllowedException) {
            setLogin('');
            setPassword('');
          }
          // The attempt can end after the form has gone from the screen; the check is made at that
          // moment, not when the subscription was set up.
          if (mounted()) showMessage(message);
        } else if (previous.kind === 'loading' && next.kind === 'data' && mounted()) {
          // Reached only on the step from loading to data, so a later change from data to data
          // does not navigate again.
          goHome();
        }
      }),
    [viewModel, mounted, showMessage, goHome],
  );

  // Shared by the button and the password input's keyboard action. The button's disabled state
  // does not cover the keyboard, so the loading check has to be here.
  const _onSubmit = () => {
    // Read from the holder, not from the last render: a second tap can come before the redraw.
    if (viewModel.state.kind === 'loading') return;
    const found = validate(login, password);
    // Set before the early return, so a submit with both fields filled also clears the messages of
    // the one before.
    setErrors(found);
    if (found.login || found.password) return;
    // Not awaited, because the outcome arrives through the store subscription. Both values go out
    // as typed; trimming the login is not done here.
    void viewModel.submit(login, password);
  };

  // Launching is asynchronous, so the form may be gone by the time the failure is known.
  const _showLaunchError = useCallback(
    (message: string) => {
      if (mounted()) showMessage(message);
    },
    [mounted, showMessage],
  );

  // Says nothing when the launch succeeds. Inside this function the parameter hides the imported
  // failureMessage, so that helper cannot be called here.
  const open = async (url: string, mode: LaunchMode, failureMessage: string) => {
    if (!(await launcher.launch(url, mode))) _showLaunchError(failureMessage);
  };

  const _sendEmail = () => {
    const email = contacts.dispatcherEmail;
    // encodeURIComponent writes a blank as %20, not as a plus sign, which mail programs may show
    // literally. The two line breaks that end the body become %0A%0A and leave the cursor below
    // the greeting.
    const query = `subject=${encodeURIComponent('TOLMO Zakázky')}&body=${encodeURIComponent('Dobrý den,\n\n')}`;
    return open(`mailto:${email}?${query}`, 'platformDefault', `Nemohu otevřít e-mail na adresu: ${email}`);
  };
  const _makePhoneCall = () => {
    // The stripped number serves both the tel address and the failure text, while the screen and
    // the button's label keep the configured spacing.
    const number = withoutSpaces(contacts.dispatcherPhone);
    return open(`tel:${number}`, 'platformDefault', `Nemohu zahájit hovor na číslo: ${number}`);
  };
  const _openGoogleMaps = () => {
    const address = contacts.mapAddress;
    // The address is simply appended, so the configured search address has to end where the query
    // value begins. Encoding keeps commas and blanks inside that value: ', ' becomes %2C%20. This
    // is the one action that asks for an external application.
    return open(
      `${contacts.mapSearchUrl}${encodeURIComponent(address)}`,
      'externalApplication',
      `Nemohu otevřít Google Mapy pro adresu: ${address}`,
    );
  };
  const _openUrl = () => {
    const url = contacts.privacyUrl;
    return open(url, 'platformDefault', `Nemohu otevřít webovou stránku: ${url}`);
  };

  // The const assertion keeps '700' as a literal type; widened to string it would no longer fit
  // the text style's fontWeight.
  const bold = { fontWeight: '700' } as const;
  // Taps persist as "handled" so that a button reacts to the first tap while the keyboard is open,
  // instead of that tap merely closing it. The snack bar host sits outside the scroll view and so
  // does not scroll away with the content.
  return (
    <View style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <DismissKeyboardArea>
          <Image
            source={theme.dark ? darkLogo : lightLogo}
            style={styles.logo}
            resizeMode="contain"
            testID={theme.dark ? 'login.logo.dark' : 'login.logo.light'}
          />
          <Text variant="titleLarge" style={styles.centred}>
            TOLMO účet
          </Text>
          <Text variant="bodyMedium" style={styles.centred}>
            Jméno a heslo vám sdělí správce, který vám povolí přístup do této aplikace.
          </Text>

          <View>
            <AppTextInput
              label="Login"
              accessibilityLabel="Login"
              value={login}
              onChangeText={(t: string) => setLogin(t)}
              left={<TextInput.Icon icon="account" {...decorativeIcon} />}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
              error={errors.login !== undefined}
              testID="login.login"
            />
            {errors.login ? (
              <AppHelperText type="error" testID="login.login.error">
                {errors.login}
              </AppHelperText>
            ) : null}
          </View>

          <View>
            <AppTextInput
              ref={passwordInput}
              label="Heslo"
              accessibilityLabel="Heslo"
              value={password}
              onChangeText={(t: string) => setPassword(t)}
              secureTextEntry={obscure}
              left={<TextInput.Icon icon="lock" {...decorativeIcon} />}
              right={
                <TextInput.Icon
                  icon={obscure ? 'eye' : 'eye-off'}
                  onPress={() => setObscure((o) => !o)}
                  accessibilityLabel={obscure ? 'Zobrazit heslo' : 'Skrýt heslo'}
                  testID="login.password.toggle"
                />
              }
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={_onSubmit}
              error={errors.password !== undefined}
              testID="login.password"
            />
            {errors.password ? (
              <AppHelperText type="error" testID="login.password.error">
                {errors.password}
              </AppHelperText>
            ) : null}
          </View>

          {/* Named outright: while it loads, it shows a progress ring in place of its text. */}
          <Button
            mode="contained"
            onPress={_onSubmit}
            disabled={loading}
            accessibilityLabel="Přihlásit"
            testID="login.submit"
            style={styles.submit}
          >
            {loading ? <SmallProgress /> : 'Přihlásit'}
          </Button>

          <Text variant="bodyMedium">
            Zásady zpracování osobních údajů{' '}
            <Text
              onPress={_openUrl}
              role="link"
              style={[styles.link, { color: theme.colors.primary }]}
              testID="login.privacy"
            >
              k dispozici zde
            </Text>
            .
          </Text>

          <Text variant="titleMedium" style={styles.left}>
            Kontaktní údaje
          </Text>
          <View style={styles.contacts} testID="login.contacts">
            <Text variant="bodyMedium" style={bold}>
              {contacts.companyName}
            </Text>
            <Text variant="bodyMedium">{contacts.addressLines.join('\n')}</Text>
            <View style={styles.buttons}>
              <ContactIconButton
                icon="map"
                label="Zobrazit na mapě"
                onPress={_openGoogleMaps}
                testID="login.contact.map"
              />
            </View>
            <Text variant="bodyMedium" style={bold}>
              Dispečer zakázek
            </Text>
            <Text variant="bodyMedium">{`${contacts.dispatcherPhone}\n${contacts.dispatcherEmail}`}</Text>
            <View style={styles.buttons}>
              <ContactIconButton
                icon="phone-in-talk"
                label={`Volat ${contacts.dispatcherPhone}`}
                onPress={_makePhoneCall}
                testID="login.contact.phone"
              />
              <ContactIconButton
                icon="email-outline"
                label={`Napsat e-mail na ${contacts.dispatcherEmail}`}
                onPress={_sendEmail}
                testID="login.contact.email"
              />
            </View>
            <Text variant="bodyMedium" style={bold}>
              Vedoucí výroby
            </Text>
            <Text variant="bodyMedium">{contacts.productionManagerPhone}</Text>
            <Text variant="bodyMedium" style={bold}>
              Vedoucí střediska
            </Text>
            <Text variant="bodyMedium">{contacts.centreManagerPhone}</Text>
          </View>
        </DismissKeyboardArea>
      </ScrollView>
      <SnackBarHost snackBar={snackBar} testID="login.snackbar" />
    </View>
  );
}

/**
 * A tap beside the inputs removes the keyboard focus. Browsers do that by themselves, and there a
 * wrapper would also take the clicks that focus an input; on a device an input keeps its own taps.
 */
function DismissKeyboardArea({ children }: { children: ReactNode }) {
  // Both branches share the column style and the test id, so layout and tests do not depend on the
  // platform.
  if (Platform.OS === 'web') {
    return (
      <View style={styles.column} testID="login.form">
        {children}
      </View>
    );
  }
  // A Pressable is a single accessible element by default, which could hide the inputs and buttons
  // inside it from screen readers; accessible={false} keeps them separately reachable.
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.column} testID="login.form">
      {children}
    </Pressable>
  );
}

function SmallProgress() {
  // The ring is shown only while the button is disabled, hence the theme's disabled colour.
  const theme = useAppTheme();
  // Paper draws the ring at a tenth of its size: 20 units gives a stroke of 2.
  return <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} accessibilityLabel="Načítání" testID="login.submit.progress" />;
}

/**
 * An input's leading icon only shows what the input is for: out of the focus order and hidden from
 * screen readers. Spread onto `TextInput.Icon` itself: Paper draws an adornment only when it is one.
 */
const decorativeIcon = { focusable: false, 'aria-hidden': true } as const;

function ContactIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Derived from the icon component itself, so a name missing from the icon set fails type
   * checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * The button has no visible text, so this is the only name a screen reader can give it.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  // Each colour falls back by itself. A theme should define both container colours or neither;
  // with just one, the icon and its background come from different pairs and may lack contrast.
  const background = colors.primaryContainer ?? colors.primary;
  const foreground = colors.onPrimaryContainer ?? colors.onPrimary;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.badge, { backgroundColor: background }]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={foreground} />
    </Pressable>
  );
}

/**
 * The column fills narrow screens and stops at 480: on a screen 360 wide it gets 328 after the
 * padding of 16 on each side, and on a wide one the scroll style centres it. The badge radius is
 * half its size of 48, which makes it a circle, so change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { alignItems: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 480, gap: 16 },
  logo: { height: 80, width: 240, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  left: { textAlign: 'left' },
  submit: { alignSelf: 'stretch' },
  link: { textDecorationLine: 'underline', cursor: 'pointer' },
  contacts: { alignItems: 'flex-start', gap: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginVertical: 4 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
