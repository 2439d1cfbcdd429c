import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Menu, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/platform/alert';
import { useAuth, type UserRecord } from '@/service/auth';
import { Brand } from '@/theme/brand';

import { useSignOutGuardWithOrders } from './OrderOutboxBar';
import { UserAvatar, getInitials } from './UserAvatar';

/** A user field as text; absent, null and non-text values count as absent. */
function field(value: unknown): string | undefined {
  // An empty text is returned as it is, so each caller decides with || or ?? whether empty counts
  // as missing. The number 42 becomes "42".
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/**
 * Expects company to be an object with a name. A missing user, a missing company or a company
 * given as plain text all yield undefined, while an empty name comes back as the empty text.
 */
export function companyName(user: UserRecord | null | undefined): string | undefined {
  const company = user?.company;
  if (!company || typeof company !== 'object') return undefined;
  return field((company as { name?: unknown }).name);
}

/** `fullname`, else `username`, else the empty text; empty values count as missing. */
export function displayName(user: UserRecord | null | undefined): string {
  // With ?? an empty full name would win; || lets { fullname: "", username: "waiter" } show
  // "waiter".
  return field(user?.fullname) || field(user?.username) || '';
}

/** The one sign-out action: confirm, sign out, then show the sign-in screen in place of this one. */
export function useLogout(): () => void {
  // The returned callback changes only when signOut, router or askFirst changes, so memoised
  // components that receive it are not redrawn without need.
  const { signOut } = useAuth();
  const router = useRouter();
  const askFirst = useSignOutGuardWithOrders();
  return useCallback(() => {
    // The actual departure, shared by both questions: it is passed to the orders guard and is also
    // the confirm button's action. It returns nothing, and the async work runs inside it.
    const leave = () => {
      void (async () => {
        // The sign-in screen is opened only after sign-out has finished, so it does not appear
        // while the session still exists.
        await signOut();
        // replace rather than a push, so that going back from the sign-in screen does not return
        // to the screen just left.
        router.replace('/login');
      })();
    };
    // A true result means the guard has taken over and already holds leave. The ordinary
    // confirmation is then skipped, so the user is not asked twice.
    if (askFirst(leave)) return;
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: leave },
    ]);
  }, [signOut, router, askFirst]);
}

/**
 * The avatar button's spoken name: the initials it shows, then what it does ("RS, account menu"),
 * so that voice control finds it by what the waiter sees. Without initials to say (the "?" of no
 * name), only what it does.
 */
export function accountButtonLabel(name: string | null | undefined): string {
  const initials = getInitials(name);
  return /[\p{L}\p{N}]/u.test(initials) ? `${initials}, account menu` : 'Account menu';
}

/**
 * onOpenMenu belongs to the button at the far right. The account menu under the avatar is the
 * header's own state and needs nothing from the parent.
 */
export interface AppHeaderProps {
  onOpenMenu: () => void;
}

/**
 * Both sides have the same width although one holds one button and the other two, which keeps the
 * name in the middle of the bar. Two 48-unit targets make 96, and the last one's margin of -8
 * brings them to 88.
 */
const SIDE_WIDTH = 88;
const AVATAR_SIZE = 40;
/**
 * The touch area exceeds the avatar by 8 units, 4 on each side. The margins in the styles and the
 * measuring in openMenu both rely on that difference.
 */
const TARGET = 48;

export const AppHeader = memo(function AppHeader({ onOpenMenu }: AppHeaderProps) {
  const { user } = useAuth();
  const router = useRouter();
  const logout = useLogout();
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const avatarRef = useRef<View>(null);
  // Large text makes the bar taller than its usual height: the menu goes under the avatar as drawn.
  const [avatarBottom, setAvatarBottom] = useState<number | null>(null);
  const openMenu = useCallback(() => {
    setMenuOpen(true);
    avatarRef.current?.measureInWindow((_x, y, _width, height) => {
      if (height > 0) setAvatarBottom(y + height - (TARGET - AVATAR_SIZE) / 2);
    });
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const name = displayName(user);
  const menuSecond = field(user?.email) || field(user?.username) || '';
  const company = companyName(user);

  const openSettings = useCallback(() => {
    setMenuOpen(false);
    router.navigate('/settings');
  }, [router]);

  const menuLogout = useCallback(() => {
    setMenuOpen(false);
    logout();
  }, [logout]);

  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]} testID="app-header">
      <View style={[styles.side, styles.left]}>
        <Pressable
          ref={avatarRef}
          onPress={openMenu}
          accessibilityRole="button"
          accessibilityLabel={accountButtonLabel(name)}
          style={[styles.target, styles.avatarTarget]}
        >
          <UserAvatar name={name} size={AVATAR_SIZE} />
        </Pressable>
      </View>

      <View style={styles.centre}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {company ? (
          <Text style={styles.company} numberOfLines={1}>
            {company}
          </Text>
        ) : null}
      </View>

      <View style={[styles.side, styles.right]}>
        <Pressable
          onPress={logout}
          accessibilityRole="button"
          accessibilityLabel="Logout"
          style={styles.target}
        >
          <MaterialCommunityIcons name="logout" size={22} color={Brand.primary} aria-hidden />
        </Pressable>
        <Pressable
          onPress={onOpenMenu}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          style={[styles.target, styles.lastTarget]}
        >
          <MaterialCommunityIcons name="menu" size={24} color={Brand.text} aria-hidden />
        </Pressable>
      </View>

      {/* A modal of its own rather than Paper's Menu, whose portal does not open from a navigator
          header on the web. It sits under the avatar, whose place in the bar is fixed. */}
      <Modal
        visible={menuOpen}
        transparent
        animationType="fade"
        onRequestClose={closeMenu}
        statusBarTranslucent
        accessibilityLabel="Account menu"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeMenu}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="account-menu-backdrop"
        />
        <Surface
          style={[styles.menu, { top: (avatarBottom ?? insets.top + 8 + AVATAR_SIZE) + 6 }]}
          elevation={3}
          testID="account-menu"
          accessibilityRole="menu"
        >
          <View style={styles.menuUser}>
            <Text style={styles.menuName} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.menuSecond} numberOfLines={1}>
              {menuSecond}
            </Text>
          </View>
          <Divider />
          <Menu.Item leadingIcon="cog-outline" title="Settings" onPress={openSettings} />
          <Menu.Item
            leadingIcon={({ size }) => (
              <MaterialCommunityIcons name="logout" size={size} color={Brand.primary} aria-hidden />
            )}
            title="Logout"
            titleStyle={styles.menuLogout}
            onPress={menuLogout}
          />
        </Surface>
      </Modal>
    </View>
  );
});

export default AppHeader;

/**
 * The centre takes the width left between the two fixed sides, and its texts are cut to one line
 * there. The account menu is positioned absolutely; its left offset equals the bar's side padding,
 * which lines it up with the avatar, and its top is set at render time.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.border,
    paddingBottom: 8,
    paddingHorizontal: 12,
  },
  side: { width: SIDE_WIDTH, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  name: { fontSize: 16, fontWeight: '700', color: Brand.text },
  company: { fontSize: 12, color: Brand.textMuted, marginTop: 1 },
  // 48 × 48 touch areas around the 40-unit avatar and the icons. The negative margins keep the bar
  // as high as its 40-unit content and the icons where they were drawn; the last one reaches into
  // the bar's side padding, so that both fit the 88-unit side.
  target: {
    width: TARGET,
    height: TARGET,
    marginVertical: -(TARGET - AVATAR_SIZE) / 2,
    borderRadius: TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarTarget: { marginLeft: -(TARGET - AVATAR_SIZE) / 2 },
  lastTarget: { marginRight: -8 },
  menu: {
    position: 'absolute',
    left: 12,
    minWidth: 200,
    maxWidth: 280,
    borderRadius: 12,
    paddingVertical: 4,
    backgroundColor: Brand.background,
  },
  menuUser: { paddingHorizontal: 16, paddingVertical: 10, maxWidth: 260 },
  menuName: { fontWeight: '700', color: Brand.text, fontSize: 15 },
  menuSecond: { fontSize: 12, color: Brand.textMuted, marginTop: 2 },
  menuLogout: { color: Brand.primary, fontWeight: '600' },
});
