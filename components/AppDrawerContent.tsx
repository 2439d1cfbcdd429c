/*
 * Draws the drawer's content: the company block, the menu of screens, and a footer with the
 * signed-in user and a logout button. The current path decides which menu row is highlighted, and
 * it reaches the menu deferred, so a navigation draws the new screen first. A press on a row
 * closes the drawer and then navigates in a later tick. The three sections are memoised and
 * receive only texts and callbacks, so a change in one does not redraw the others. Sign-out and
 * the company's name come from AppHeader, which keeps both places alike.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { usePathname, useRouter, type Href } from 'expo-router';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/service/auth';
import { Brand } from '@/theme/brand';
import { logo } from '@/theme/logo';

import { companyName, useLogout } from './AppHeader';
import { UserAvatar } from './UserAvatar';

/**
 * Taken from the icon component's own props, so a misspelled icon name in the menu fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One row of the menu. href is where a press leads, and path is what the current location is
 * compared with. icon is drawn normally, activeIcon while the row is current.
 */
export interface MenuEntry {
  label: string;
  href: string;
  path: string;
  icon: IconName;
  activeIcon: IconName;
}

/**
 * Shared by the menu entry and by the test in open that recognises a press on "Order", so the two
 * cannot drift apart.
 */
export const ORDER_HREF = '/order';

/**
 * Rows appear in this order. href serves as the React key, so it has to be unique, and path
 * without its leading slash becomes the row's test id.
 */
export const MAIN_MENU: readonly MenuEntry[] = [
  {
    label: 'Dashboard',
    href: '/home',
    path: '/home',
    icon: 'view-dashboard-outline',
    activeIcon: 'view-dashboard',
  },
  {
    label: 'Order',
    href: ORDER_HREF,
    path: '/order',
    icon: 'clipboard-text-outline',
    activeIcon: 'clipboard-text',
  },
  {
    label: 'Order History',
    href: '/order-history',
    path: '/order-history',
    icon: 'history',
    activeIcon: 'history',
  },
];

/** The entry is current on its own path and on every path below it. */
export function isCurrentEntry(pathname: string, entry: Pick<MenuEntry, 'path'>): boolean {
  // The added slash keeps sibling routes apart: /order/12 belongs to /order, but /order-history
  // does not, although it begins with the same letters.
  return pathname === entry.path || pathname.startsWith(entry.path + '/');
}

/**
 * The current entry's mark for assistive technology: "current page" in a browser, where a button
 * cannot be "selected", and the selected state on the phone.
 */
function currentProps(current: boolean): object {
  // On the web a row that is not current gets undefined, which leaves the attribute out
  // altogether. On the phone the selected state is given for both cases.
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}

/**
 * Only closeDrawer is required, so any object with that method will do, not just a full navigation
 * object.
 */
export interface AppDrawerContentProps {
  navigation: { closeDrawer: () => void };
}

export const AppDrawerContent = memo(function AppDrawerContent({
  navigation,
}: AppDrawerContentProps) {
  const { user } = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const logout = useLogout();
  const insets = useSafeAreaInsets();
  // Every navigation changes the path while the drawer is closed: its current entry is drawn
  // again after the new screen, not in the same pass.
  const shownPath = useDeferredValue(pathname);
  // Holds the real path, not the deferred one, so a press judges the screen the user is on. As a
  // ref it is no dependency of open, which therefore keeps its identity across navigations and
  // does not make the menu redraw.
  const pathAtPress = useRef(pathname);
  // A layout effect runs right after the commit and before the next paint, so the ref is up to
  // date by the time the user can press a row on the new screen.
  useLayoutEffect(() => {
    pathAtPress.current = pathname;
  }, [pathname]);

  // Handles a press on any row: starts closing the drawer, picks the kind of navigation from the
  // current path, and navigates in the next timer tick.
  const open = useCallback(
    (href: string) => {
      navigation.closeDrawer();
      // Navigating in the same tick would rebuild the drawer's state from before the close.
      // "Order" on an open order goes back to the tables screen, the way that asks first.
      const back = href === ORDER_HREF && pathAtPress.current.startsWith(`${ORDER_HREF}/`);
      // The choice was made before the timer, so a path change in between cannot alter it.
      setTimeout(() => (back ? router.dismissTo : router.navigate)(href as Href), 0);
    },
    [navigation, router],
  );

  // The first non-empty text of full name and username; any other type counts as missing. The
  // footer always receives a string, possibly an empty one.
  const name =
    (typeof user?.fullname === 'string' && user.fullname) ||
    (typeof user?.username === 'string' && user.username) ||
    '';
  const company = companyName(user);
  // The email stands in only when there is no company name at all, because ?? passes over
  // undefined but keeps an empty text.
  const second = company ?? (typeof user?.email === 'string' ? user.email : '');

  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}
      testID="app-drawer"
      role="navigation"
      aria-label="Menu"
    >
      <DrawerCompany />
      <Divider />
      <DrawerMenu pathname={shownPath} onOpen={open} />
      <Divider />
      <DrawerFooter name={name} second={second} onLogout={logout} />
    </View>
  );
});

/**
 * Takes no props, so once mounted it is not drawn again when the drawer's path or user changes.
 */
const DrawerCompany = memo(function DrawerCompany() {
  return (
    <View style={styles.company}>
      <View style={styles.logoTile}>
        {/* Drawn beside the company's name, which says it in words. */}
        <Image
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          alt=""
          aria-hidden
        />
      </View>
      <View style={styles.companyTexts}>
        <Text style={styles.companyName}>ZOP Software Pvt. Ltd.</Text>
        <Text style={styles.companyLine}>Restaurant Management System</Text>
      </View>
    </View>
  );
});

/**
 * Redraws only when the deferred path or onOpen changes. Since onOpen stays the same across
 * navigations, a navigation costs one redraw, the deferred one.
 */
const DrawerMenu = memo(function DrawerMenu({
  pathname,
  onOpen,
}: {
  pathname: string;
  onOpen: (href: string) => void;
}) {
  return (
    <View style={styles.menu}>
      {MAIN_MENU.map((entry) => {
        // Decides the row's accessibility mark, icon, colours and background together, so what is
        // seen and what is announced agree.
        const current = isCurrentEntry(pathname, entry);
        return (
          <Pressable
            key={entry.href}
            onPress={() => onOpen(entry.href)}
            accessibilityRole="button"
            {...currentProps(current)}
            testID={`drawer-item-${entry.path.slice(1)}`}
            style={({ pressed }) => [
              styles.row,
              current && styles.rowCurrent,
              pressed && styles.rowPressed,
            ]}
          >
            <MaterialCommunityIcons
              name={current ? entry.activeIcon : entry.icon}
              size={22}
              color={current ? Brand.primary : Brand.textMuted}
              aria-hidden
            />
            <Text style={[styles.rowLabel, current && styles.rowLabelCurrent]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Both texts are cut to one line, so a long name or email cannot raise the footer or push the
 * logout button out of the row.
 */
const DrawerFooter = memo(function DrawerFooter({
  name,
  second,
  onLogout,
}: {
  name: string;
  second: string;
  onLogout: () => void;
}) {
  return (
    <View style={styles.footer}>
      <UserAvatar name={name} size={38} />
      <View style={styles.footerTexts}>
        <Text style={styles.footerName} numberOfLines={1} testID="drawer-user-name">
          {name}
        </Text>
        <Text style={styles.footerSecond} numberOfLines={1} testID="drawer-user-second">
          {second}
        </Text>
      </View>
      <Pressable
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="Logout"
        testID="drawer-logout"
        style={styles.logoutTarget}
      >
        <View style={styles.logoutTile}>
          <MaterialCommunityIcons name="logout" size={22} color={Brand.primary} aria-hidden />
        </View>
      </Pressable>
    </View>
  );
});

export default AppDrawerContent;

/**
 * The menu's flex: 1 takes the height left by the other sections and so holds the footer at the
 * bottom. Rows have a minimum height rather than a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Brand.background },
  company: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  logoTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: Brand.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 32, height: 34 },
  companyTexts: { flex: 1 },
  companyName: { fontSize: 16, fontWeight: '800', color: Brand.text },
  companyLine: { fontSize: 12, color: Brand.textMuted, marginTop: 2 },
  menu: { flex: 1, paddingVertical: 8, paddingHorizontal: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    marginVertical: 2,
  },
  rowCurrent: { backgroundColor: Brand.primarySoft },
  rowPressed: { backgroundColor: Brand.surface },
  rowLabel: { fontSize: 15, color: Brand.text },
  rowLabelCurrent: { color: Brand.primary, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
  },
  footerTexts: { flex: 1 },
  footerName: { fontWeight: '700', color: Brand.text, fontSize: 14 },
  footerSecond: { fontSize: 12, color: Brand.textMuted, marginTop: 2 },
  // A 48 × 48 touch area around the 40-unit tile; the margin keeps the tile at the row's end.
  logoutTarget: {
    width: 48,
    height: 48,
    marginVertical: -4,
    marginRight: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: Brand.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
