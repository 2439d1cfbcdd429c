/*
 * Shows the signed-in user a greeting, the day's order counts and the tables ready to serve. While
 * the screen has focus, one loader runs at once and then on a timer; pull to refresh and the Retry
 * button go through the same loader, so a single in-flight flag covers them all. Each answer ends
 * up in either the summary or the error state, and a failure leaves the last summary in place.
 * Those two values decide whether the cards, the error box or the spinner is drawn. Small helpers
 * turn loosely typed service values into text before they reach the cards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ORDER_HREF } from '@/components/AppDrawerContent';
import { readable } from '@/orders/answers';
import { headingLevel } from '@/platform/a11y';
import { type TodaySummary, wholeValue } from '@/orders/records';
import { getErrorMessage } from '@/service/api';
import { useAuth, type UserRecord } from '@/service/auth';
import { getTodayOrderSummary } from '@/service/orderApi';
import { Brand } from '@/theme/brand';
import { READABLE_WIDTH, useWindowSizeClass } from '@/theme/windowSize';

import { ReadyTables } from './components/ReadyTables';
import { StatCard } from './StatCard';

/**
 * Milliseconds between two polls, so 30 seconds. The tests advance their fake clock by this same
 * constant.
 */
export const HOME_REFRESH_MS = 30000;
/**
 * Shown when a failure carries no message of its own, for example a rejection with a bare `{}`.
 */
export const HOME_FALLBACK_ERROR = 'Could not load dashboard.';

/**
 * Built once for the module, since constructing a formatter costs far more than using it. No time
 * zone is given, so the date is that of the device's own zone.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

export function formatDashboardDate(date: Date): string {
  return DATE_FORMAT.format(date);
}

/** The display name up to its first space. */
export function firstName(
  user: Pick<UserRecord, 'fullname' | 'username'> | null | undefined,
): string {
  // The type checks guard against fields that are null or not text, and an empty string falls
  // through as well. With fullname '' and username 'bar counter' the name is 'bar counter', which
  // is then cut to 'bar'.
  const name =
    (typeof user?.fullname === 'string' && user.fullname) ||
    (typeof user?.username === 'string' && user.username) ||
    '';
  // Completes the greeting as "Hello, there" when neither field has text.
  if (!name) return 'there';
  // For 'Head Waiter' the space is at index 4, so the slice gives 'Head'. A name without a space
  // gives -1 and is used whole, as slicing to -1 would cut off its last letter.
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

/** A card's spoken name: its parts that have text, in reading order. */
function spoken(...parts: string[]): string {
  // Dropping empty parts avoids a stray comma: with no total, the card is read as "Total Orders,
  // All orders created today".
  return parts.filter((part) => part !== '').join(', ');
}

/** A count as the service sent it; absent, or a value that is no count at all, shows as nothing. */
export function count(value: unknown): string {
  // The type is tested before converting because `String()` throws on an object whose `toString`
  // is not a function. Zero passes the test and shows as '0', which keeps it apart from an absent
  // count.
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export function HomeScreen() {
  const { user } = useAuth();
  const router = useRouter();
  // Null until a load has succeeded. It is never set back to null, which is how older counts
  // outlive a failed refresh.
  const [summary, setSummary] = useState<TodaySummary | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state: the flag has to be readable in the same tick it is set, and changing it
  // should neither redraw the screen nor give `load` a new identity.
  const inFlight = useRef(false);

  // `withIndicator` is true for a pull or a retry and false for the polls, which therefore run
  // without showing the refresh spinner. The empty dependency list keeps this function the same
  // across renders, which the focus effect below relies on.
  const load = useCallback(async (withIndicator: boolean) => {
    // One summary request at a time: a tick, pull or retry meanwhile is dropped.
    if (inFlight.current) return;
    // Set before the first await, so that a second call arriving while the request is pending
    // already finds it.
    inFlight.current = true;
    if (withIndicator) setRefreshing(true);
    try {
      // An answer that arrives but cannot be read has to count as a failure, so `readable` runs
      // inside the try and its error takes the same path as a network error.
      const answer = readable(await getTodayOrderSummary());
      setSummary(answer);
      // Cleared only on success, so an old error stays on screen while a retry is still running.
      setError(null);
    } catch (failure) {
      // The summary is left alone here; with counts already held, the error appears as a note
      // beneath them.
      setError(getErrorMessage(failure, HOME_FALLBACK_ERROR));
    } finally {
      // Released in `finally` because a flag left set after a failure would block every later
      // poll, pull and retry.
      inFlight.current = false;
      setRefreshing(false);
    }
  }, []);

  // Polls only while the dashboard is in front.
  useFocusEffect(
    useCallback(() => {
      // The first load does not wait for the interval, so returning to the screen refreshes it at
      // once. The inner `useCallback` matters: an effect with a new identity on each render would
      // run again after each state change and load without pause.
      void load(false);
      const timer = setInterval(() => void load(false), HOME_REFRESH_MS);
      // Stops the timer only. A request already sent still writes its answer to the state when it
      // arrives.
      return () => clearInterval(timer);
    }, [load]),
  );

  const pull = useCallback(() => void load(true), [load]);
  const openHistory = useCallback(() => router.navigate('/order-history'), [router]);
  const openTables = useCallback(() => router.navigate(ORDER_HREF), [router]);

  const wide = useWindowSizeClass() !== 'compact';

  // Placed after the hooks, since React needs the same hooks to run in the same order on every
  // render, signed in or not.
  if (!user) return null;

  const cancelled = summary?.cancelled;
  // The number serves only for the comparison. A missing or unusable value does not compare as
  // greater than zero, so the neutral note is chosen; a value of 1 gives "1 cancelled today".
  const cancelledCount = wholeValue(cancelled);
  const totalNote =
    cancelledCount > 0 ? `${count(cancelled)} cancelled today` : 'All orders created today';

  // The summary is tested before the error, so once counts exist a failure adds a line to them
  // instead of replacing them. The error box needs an error and no summary, and the spinner needs
  // neither. The ready tables stand outside this choice and are drawn in all three cases.
  return (
    <ScrollView
      testID="home-scroll"
      style={styles.screen}
      contentContainerStyle={wide ? [styles.content, styles.contentWide] : styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={pull}
          colors={[Brand.primary]}
          tintColor={Brand.primary}
        />
      }
    >
      <Text
        style={styles.greeting}
        accessibilityRole="header"
      >{`Hello, ${firstName(user)} 👋`}</Text>
      <Text style={styles.date}>{formatDashboardDate(new Date())}</Text>

      <Text style={styles.section} accessibilityRole="header" {...H2}>
        Today&apos;s Orders
      </Text>

      {summary ? (
        <View style={wide ? [styles.cards, styles.cardsWide] : styles.cards}>
          <Pressable
            onPress={openHistory}
            accessibilityRole="button"
            accessibilityLabel={spoken('Total Orders', count(summary.total), totalNote)}
            style={({ pressed }) => [
              styles.total,
              wide && styles.totalWide,
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.totalTexts}>
              <Text style={styles.totalLabel}>Total Orders</Text>
              <Text style={styles.totalValue} testID="stat-Total Orders">
                {count(summary.total)}
              </Text>
              <Text style={styles.totalNote}>{totalNote}</Text>
            </View>
            <View style={styles.totalTile}>
              <MaterialCommunityIcons
                name="receipt-text-outline"
                size={30}
                color={Brand.onPrimary}
                aria-hidden
              />
            </View>
          </Pressable>

          <View style={wide ? [styles.row, styles.rowWide] : styles.row}>
            <StatCard
              label="Running Orders"
              value={count(summary.running)}
              icon="progress-clock"
              color={Brand.warning}
              bg={Brand.warningSoft}
              onPress={openTables}
            />
            <StatCard
              label="Completed Orders"
              value={count(summary.completed)}
              icon="check-circle-outline"
              color={Brand.success}
              bg={Brand.successSoft}
              onPress={openHistory}
            />
          </View>

          {error ? (
            <Text
              style={wide ? [styles.stale, styles.staleWide] : styles.stale}
              accessibilityRole="alert"
            >
              {`Couldn't refresh: ${error}`}
            </Text>
          ) : null}
        </View>
      ) : error ? (
        <View
          style={wide ? [styles.errorBox, styles.errorWide] : styles.errorBox}
          accessibilityRole="alert"
        >
          <View style={styles.errorLine}>
            <MaterialCommunityIcons
              name="alert-circle-outline"
              size={20}
              color={Brand.danger}
              aria-hidden
            />
            <Text style={styles.errorText}>{error}</Text>
          </View>
          <Button
            mode="text"
            onPress={pull}
            textColor={Brand.dangerText}
            style={styles.retry}
            contentStyle={styles.retryContent}
          >
            Retry
          </Button>
        </View>
      ) : (
        <ActivityIndicator
          color={Brand.primary}
          size="large"
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      )}
      <ReadyTables />
    </ScrollView>
  );
}

export default HomeScreen;

/**
 * Declared below the component that spreads it, which works because the component body runs only
 * after the whole module has been evaluated. The same holds for the styles.
 */
const H2 = headingLevel(2);

/**
 * The wide variants are laid over the base styles, not used instead of them. In the wrapping card
 * row, the zero flex basis lets the total and the pair share one line, while the full basis of the
 * stale note pushes it onto a line of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
  content: { padding: 20, paddingBottom: 32 },
  greeting: { fontSize: 26, fontWeight: '800', color: Brand.text },
  date: { marginTop: 4, fontSize: 14, color: Brand.textMuted },
  section: { marginTop: 24, marginBottom: 12, fontSize: 17, fontWeight: '700', color: Brand.text },
  cards: { gap: 12 },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.primary,
    borderRadius: 20,
    padding: 20,
  },
  pressed: { opacity: 0.85 },
  totalTexts: { flex: 1 },
  totalLabel: { color: Brand.onPrimary, fontSize: 14, fontWeight: '600', opacity: 0.95 },
  totalValue: { color: Brand.onPrimary, fontSize: 44, fontWeight: '800', marginVertical: 2 },
  totalNote: { color: Brand.onPrimary, fontSize: 13, opacity: 0.9 },
  totalTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: Brand.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', gap: 12 },
  stale: { fontSize: 12, color: Brand.dangerText, textAlign: 'center', marginTop: 4 },
  errorBox: {
    backgroundColor: Brand.dangerSoft,
    borderColor: Brand.dangerBorder,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  errorLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  errorText: { flex: 1, color: Brand.dangerText, fontSize: 14, lineHeight: 20 },
  retry: { alignSelf: 'flex-start', marginTop: 6, minWidth: 64 },
  retryContent: { minHeight: 48 },
  spinner: { marginTop: 32 },
  // From a medium window on, the three figures stand in one row, the total as wide as the other
  // two together, and the page keeps to a width that reads as one.
  contentWide: { width: '100%', maxWidth: 1040, alignSelf: 'center', paddingHorizontal: 24 },
  cardsWide: { flexDirection: 'row', flexWrap: 'wrap' },
  totalWide: { flexGrow: 2, flexBasis: 0 },
  rowWide: { flexGrow: 2, flexBasis: 0 },
  staleWide: { flexBasis: '100%' },
  errorWide: { maxWidth: READABLE_WIDTH },
});
