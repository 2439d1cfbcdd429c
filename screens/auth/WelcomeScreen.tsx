/*
 * Draws the start screen, a logo, headline and badges that appear one after another, with a single
 * button leading on into the app. The sign-in status from `useAuth` steers that button: it sets
 * the label, where a press goes and whether it can be pressed at all. The screen keeps no state of
 * its own, so a change of status is simply drawn anew.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Animated, FadeIn, FadeInDown, ZoomIn } from '@/platform/entrance';
import { useAuth } from '@/service/auth';
import { Brand } from '@/theme/brand';
import { logo } from '@/theme/logo';

/**
 * Drawn in this order. The label doubles as the React key, so no two badges may share one. It is
 * put in capitals only when drawn: 'Secure' shows as 'SECURE'.
 */
export const WELCOME_BADGES = [
  { value: '100%', label: 'Secure' },
  { value: '24/7', label: 'Support' },
] as const;

export function WelcomeScreen() {
  const { status } = useAuth();
  const router = useRouter();
  // False while the status is still 'loading', so the button then reads "Get Started". It is
  // disabled for that time, which keeps a user who turns out to be signed in from being sent to
  // the login form.
  const signedIn = status === 'signedIn';

  // A signed-in user has no need to come back here, so /home replaces this screen. /login is
  // pushed on top instead, which leaves this screen in the history for the login form's Back
  // button to return to.
  const onPress = useCallback(() => {
    if (signedIn) router.replace('/home');
    else router.push('/login');
  }, [router, signedIn]);

  // The delays stagger the entrance from top to bottom. The logo zooms in from 0 to 600 ms, the
  // four parts below it start at 250, 400, 550 and 700 ms, and the footer fades in from 900 to
  // 1400 ms. A new part needs a delay that fits this sequence. The button's 'loading' test appears
  // three times for three effects: blocking the press, telling assistive technology, and dimming
  // the button.
  return (
    <SafeAreaView style={styles.safe}>
      {/* Scrolls only when large text makes the hero taller than a small phone's screen. */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.hero}>
          <Animated.View entering={ZoomIn.duration(600)} style={styles.logoTile}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
          </Animated.View>
          <Animated.Text entering={FadeInDown.delay(250).duration(500)} style={styles.companyLine}>
            ZOP SOFTWARE PVT. LTD.
          </Animated.Text>
          <Animated.Text
            entering={FadeInDown.delay(400).duration(500)}
            style={styles.title}
            accessibilityRole="header"
            // A headline is large already; past half again it no longer fits a small phone.
            maxFontSizeMultiplier={1.5}
          >
            {'ZOP Restaurant\nManagement System'}
          </Animated.Text>
          <Animated.Text entering={FadeInDown.delay(550).duration(500)} style={styles.subtitle}>
            Manage orders, tables, billing and your whole restaurant from your phone.
          </Animated.Text>
          <Animated.View entering={FadeInDown.delay(700).duration(500)} style={styles.badges}>
            {WELCOME_BADGES.map((badge) => (
              <View key={badge.label} style={styles.badge}>
                <Text style={styles.badgeValue}>{badge.value}</Text>
                <Text style={styles.badgeLabel}>{badge.label.toUpperCase()}</Text>
              </View>
            ))}
          </Animated.View>
        </View>

        <Animated.View entering={FadeIn.delay(900).duration(500)} style={styles.footer}>
          <Pressable
            onPress={onPress}
            disabled={status === 'loading'}
            accessibilityRole="button"
            accessibilityState={{ disabled: status === 'loading' }}
            style={({ pressed }) => [
              styles.button,
              pressed && styles.buttonPressed,
              status === 'loading' && styles.buttonDisabled,
            ]}
          >
            <Text style={styles.buttonText}>
              {signedIn ? 'Continue to Dashboard' : 'Get Started'}
            </Text>
          </Pressable>
          <Text style={styles.copyright} numberOfLines={1}>
            © {new Date().getFullYear()} ZOP Software Pvt. Ltd.
          </Text>
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default WelcomeScreen;

/**
 * `scroll` fills at least the screen and `hero` takes what the footer leaves, so the hero is
 * centred in that space and the button stays at the bottom. At their minimum width the two badges
 * need 120 + 12 + 120 = 252 units, or 300 with the hero's side padding, which fits a screen 320
 * wide; the row does not wrap, so a third badge would not fit there.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.background },
  scroll: { flexGrow: 1 },
  hero: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  logoTile: {
    width: 112,
    height: 112,
    borderRadius: 28,
    backgroundColor: Brand.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Brand.primary,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
    marginBottom: 28,
  },
  logo: { width: 64, height: 68 },
  companyLine: {
    color: Brand.primary,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 2,
    marginBottom: 10,
  },
  title: {
    fontSize: 30,
    lineHeight: 38,
    fontWeight: '800',
    color: Brand.text,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 14,
    maxWidth: 320,
    fontSize: 15,
    lineHeight: 22,
    color: Brand.textMuted,
    textAlign: 'center',
  },
  badges: { flexDirection: 'row', gap: 12, marginTop: 28 },
  badge: {
    minWidth: 120,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: Brand.primarySoft,
    alignItems: 'center',
  },
  badgeValue: { fontSize: 22, fontWeight: '800', color: Brand.primary },
  badgeLabel: {
    marginTop: 2,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.5,
    color: Brand.primaryDark,
  },
  footer: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  button: {
    height: 54,
    borderRadius: 14,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: Brand.primaryDark },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: Brand.onPrimary, fontSize: 16, fontWeight: '700' },
  copyright: { fontSize: 12, color: Brand.textMuted, textAlign: 'center' },
});
