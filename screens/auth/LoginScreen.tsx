/*
 * Draws the sign-in form and takes the user to /home once the sign-in succeeds. A press on the
 * button or the keyboard's go key enters `submit`, which lets one attempt run at a time and has
 * react-hook-form check both fields before `onValid` calls `signIn`. A failure becomes text in the
 * error box and leaves the user here; a success first saves or forgets the username, then
 * navigates. On mount an effect reads that saved username back into the form. The field values
 * live in the form, while the check box, error, dialog and progress flags are React state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormTextInput, type TextInputHandle } from '@/components/FormTextInput';
import { useDialogFocus } from '@/platform/a11y';
import { Animated, FadeInDown } from '@/platform/entrance';
import { getErrorMessage } from '@/service/api';
import { useAuth } from '@/service/auth';
import { storage, StorageKeys } from '@/service/storage';
import { Brand } from '@/theme/brand';
import { logo } from '@/theme/logo';

interface LoginForm {
  username: string;
  password: string;
}

/**
 * Handed to `getErrorMessage` as its fallback text. It carries no "Login failed" of its own,
 * because `loginErrorText` puts that in front.
 */
export const LOGIN_FALLBACK_ERROR = 'Invalid username or password.';

/** The error box text for a failed sign-in. */
export function loginErrorText(error: unknown): string {
  // The prefix is added only where it is not there yet, so the box never reads "Login failed.
  // Login failed". The fallback text becomes "Login failed. Invalid username or password.", while
  // a message such as "Login failed: account locked" passes unchanged. The test is case-sensitive
  // and looks at the start of the message only.
  const message = getErrorMessage(error, LOGIN_FALLBACK_ERROR);
  return message.startsWith('Login failed') ? message : `Login failed. ${message}`;
}

export function LoginScreen() {
  // `expired` only adds a line under the heading; the form works the same with or without it.
  const { signIn, expired } = useAuth();
  const router = useRouter();
  // Lets the username field's next key move the focus to the password field.
  const passwordRef = useRef<TextInputHandle>(null);
  // The lock that `submit` takes. A ref changes at once, whereas `submitting` keeps its old value
  // in the callbacks of the current render, so two quick presses could both get past a test of the
  // state.
  const busy = useRef(false);

  // Nothing is checked until the first submit; after that a field is checked again on each change,
  // so its message goes away as soon as the input is valid. The empty defaults matter to the
  // prefill effect as well: an untouched username reads as '', which is falsy.
  const { control, handleSubmit, setValue, getValues } = useForm<LoginForm>({
    defaultValues: { username: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const [passwordVisible, setPasswordVisible] = useState(false);
  const [remember, setRemember] = useState(false);
  // Null means no error box is drawn.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  // The drawn side of `busy`: it disables the button, shows its spinner and changes its label.
  const [submitting, setSubmitting] = useState(false);

  // Fills in the username kept by an earlier sign-in. `getValues` and `setValue` keep their
  // identity between renders, so this runs once per mount and not again as the user types.
  useEffect(() => {
    let alive = true;
    // The read is asynchronous, so by the time it resolves the user may have typed or left the
    // screen. The username is therefore looked up at that moment through `getValues`, not captured
    // when the effect starts.
    void storage.get(StorageKeys.rememberedUsername).then((saved) => {
      // Never overwrite what the user has already started typing.
      if (!alive || !saved || getValues('username')) return;
      setValue('username', saved);
      // The box is ticked together with the prefilled name; left unticked, the next successful
      // sign-in would remove the name from storage.
      setRemember(true);
    });
    // After unmount the pending read may still resolve; the flag makes its callback return without
    // touching the form or the state.
    return () => {
      alive = false;
    };
  }, [getValues, setValue]);

  // Runs only when both field rules have passed. `remember` is a dependency because its value at
  // the time of the submit decides what happens to the stored name.
  const onValid = useCallback(
    async ({ username, password }: LoginForm) => {
      // Takes the previous attempt's error off the screen while the new one is under way.
      setErrorMessage(null);
      // " anna " is sent, and remembered, as "anna". The password goes out exactly as typed.
      const trimmed = username.trim();
      try {
        await signIn({ username: trimmed, password });
      } catch (error) {
        setErrorMessage(loginErrorText(error));
        // Stops here after a failure, so the stored username stays as it was and the user can
        // correct the fields and try again.
        return;
      }
      // Reached only after a successful sign-in, so a mistyped name that was refused is not
      // remembered. An unticked box also clears a name saved earlier. Only the username is written
      // here, not the password.
      if (remember) await storage.set(StorageKeys.rememberedUsername, trimmed);
      else await storage.remove(StorageKeys.rememberedUsername);
      // Replaces this screen in the history rather than adding to it, so going back from /home
      // does not return to the form.
      router.replace('/home');
    },
    [remember, router, signIn],
  );

  // Shared by the Sign In button and the password field's go key. The button is disabled during an
  // attempt but the key is not, so the lock has to be here.
  const submit = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      // `handleSubmit` returns a handler, hence the second pair of brackets. Its promise settles
      // after `onValid` has finished, which keeps the lock held through the request and the
      // storage write. With an invalid field `onValid` is not called and the lock is released
      // straight away.
      await handleSubmit(onValid)();
    } finally {
      // In `finally`, so that the form can be used again whatever way the attempt ended.
      busy.current = false;
      setSubmitting(false);
    }
  }, [handleSubmit, onValid]);

  const toggleRemember = useCallback(() => setRemember((v) => !v), []);

  const closeRecovery = useCallback(() => setRecoveryOpen(false), []);
  // The returned ref goes on the frame inside the dialog. The hook gets the same `closeRecovery`
  // as the dialog's `onDismiss` and its OK button, so every way out clears one flag.
  const recoveryFocus = useDialogFocus(closeRecovery);

  const goBack = useCallback(() => {
    // There may be no screen to go back to, for example when /login was opened directly; the start
    // route then takes this one's place.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // The scroll view hands taps to the controls while the keyboard is open, so one tap on Sign In
  // is enough instead of a first one that just closes the keyboard. The card starts 150 ms after
  // the header, and with 450 ms each the entrance is over at 600 ms.
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
      >
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={Brand.text} aria-hidden />
        </Pressable>

        <Animated.View entering={FadeInDown.duration(450)} style={styles.header}>
          <View style={styles.logoTile}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Sign In
          </Text>
          <Text style={styles.subtitle}>Please enter your details to continue.</Text>
          {expired ? (
            <Text style={styles.subtitle}>Your session expired. Please sign in again.</Text>
          ) : null}
        </Animated.View>

        <Animated.View entering={FadeInDown.delay(150).duration(450)} style={styles.card}>
          <FormTextInput
            control={control}
            name="username"
            label="Username"
            icon="account-outline"
            rules={{
              // A rule returns true to pass or the message to show. It trims as `onValid` does, so
              // a name of three blanks is refused here and never sent as an empty one.
              validate: (value: string) =>
                (value ?? '').trim().length > 0 || 'Please enter your username',
            }}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            importantForAutofill="yes"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <FormTextInput
            control={control}
            name="password"
            label="Password"
            icon="lock-outline"
            inputRef={passwordRef}
            rules={{
              // Not trimmed: a password of blanks is sent as typed.
              validate: (value: string) => (value ?? '').length > 0 || 'Please enter your password',
            }}
            secureTextEntry={!passwordVisible}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            importantForAutofill="yes"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            right={
              <TextInput.Icon
                icon={passwordVisible ? 'eye-off-outline' : 'eye-outline'}
                onPress={() => setPasswordVisible((v) => !v)}
                forceTextInputFocus={false}
                accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
                style={styles.eye}
              />
            }
          />

          <View style={styles.row}>
            {/* One check box for assistive technology: the row, with its name and state. The box
                is drawn as Android draws it, not a second control, and a press on the row ticks it. */}
            <Pressable
              onPress={toggleRemember}
              role="checkbox"
              aria-checked={remember}
              aria-label="Remember me"
              style={styles.remember}
            >
              <View style={styles.box}>
                <MaterialCommunityIcons
                  name={remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={remember ? Brand.primary : Brand.textMuted}
                  aria-hidden
                />
              </View>
              <Text style={styles.rememberLabel}>Remember me</Text>
            </Pressable>
            <Button
              mode="text"
              onPress={() => setRecoveryOpen(true)}
              labelStyle={styles.forgot}
              contentStyle={styles.tall}
              compact
            >
              Forgot password?
            </Button>
          </View>

          {errorMessage ? (
            <View style={styles.errorBox} accessibilityRole="alert" testID="login-error">
              <MaterialCommunityIcons
                name="alert-circle-outline"
                size={20}
                color={Brand.danger}
                aria-hidden
              />
              <Text style={styles.errorText}>{errorMessage}</Text>
            </View>
          ) : null}

          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={submitting}
            loading={submitting}
            style={styles.submit}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
          >
            {submitting ? 'Signing in…' : 'Sign In'}
          </Button>
        </Animated.View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>© {new Date().getFullYear()} ZOP Software Pvt. Ltd.</Text>
          <Text style={styles.footerText}>All rights reserved.</Text>
        </View>
      </ScrollView>

      <Portal>
        <Dialog visible={recoveryOpen} onDismiss={closeRecovery} style={styles.dialog}>
          {/* Paper's dialog has no role or name of its own; this frame gives both. */}
          <View
            role="dialog"
            aria-modal
            aria-labelledby="recovery-title"
            ref={recoveryFocus}
            testID="recovery-dialog"
            style={styles.dialogFrame}
          >
            <Dialog.Icon icon="lock-reset" color={Brand.primary} />
            <Dialog.Title nativeID="recovery-title" style={styles.dialogTitle}>
              Account Recovery
            </Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>
                To reset your password, please contact your restaurant administrator or ZOP Software
                support.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                onPress={closeRecovery}
                style={styles.dialogButton}
                contentStyle={styles.tall}
              >
                OK
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

export default LoginScreen;

/**
 * `scroll` grows to at least the height of the screen, which gives the footer's automatic top
 * margin free space to take: the footer sits at the bottom on a tall screen and simply follows the
 * card when the content is longer. The back arrow ends up 24 units from the edge: 20 of padding,
 * less 8 of margin, plus 12 of its own padding.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.surface },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  // The 24-unit arrow with 12 units of touch area on every side; the margin keeps it in its place.
  back: { alignSelf: 'flex-start', padding: 12, marginLeft: -8 },
  header: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
  logoTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: Brand.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Brand.primary,
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
    marginBottom: 16,
  },
  logo: { width: 36, height: 38 },
  title: { fontSize: 28, fontWeight: '800', color: Brand.text },
  subtitle: { marginTop: 6, fontSize: 14, color: Brand.textMuted },
  card: {
    backgroundColor: Brand.background,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Brand.border,
    padding: 18,
  },
  // With large text the two no longer fit side by side: the link goes under the box.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  remember: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginLeft: -8 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  rememberLabel: { color: Brand.textMuted, fontSize: 14 },
  forgot: { fontWeight: '700' },
  /** Text buttons 48 units high, as every touch area. */
  tall: { minHeight: 48 },
  // A 48 × 48 touch area around the 24-unit eye; the icon stays where Paper draws it.
  eye: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: Brand.dangerSoft,
    borderWidth: 1,
    borderColor: Brand.dangerBorder,
  },
  errorText: { flex: 1, color: Brand.dangerText, fontSize: 14, lineHeight: 20 },
  submit: { borderRadius: 14 },
  submitContent: { height: 52 },
  submitLabel: { fontSize: 16, fontWeight: '700' },
  footer: { marginTop: 'auto', paddingTop: 24, alignItems: 'center', gap: 2 },
  footerText: { fontSize: 12, color: Brand.textMuted, textAlign: 'center' },
  dialog: { backgroundColor: Brand.background, borderRadius: 20 },
  dialogTitle: { textAlign: 'center' },
  // Paper adds a top margin to a dialog's first child, now this frame; the icon has its own.
  dialogFrame: { marginTop: 0 },
  dialogButton: { minWidth: 64 },
  dialogText: { color: Brand.textMuted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
