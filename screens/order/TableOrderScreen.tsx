// One table's order: the menu and the cart of the running order (or a new one), the bill, and the
// actions that save, ticket, cancel, re-order, shift and merge.

import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, SegmentedButtons, Text } from 'react-native-paper';

import { CartPanel, type DiscountType } from '@/components/CartPanel';
import { ProductList } from '@/components/ProductList';
import { TablePickDialog } from '@/components/TablePickDialog';
import { useToast } from '@/components/ToastProvider';
import { readOrders } from '@/orders/answers';
import {
  buildProducts,
  cartKey,
  customerOptions,
  fmtMoney,
  shortNumber,
  type CartLine,
  type Product,
} from '@/orders/catalogue';
import { addProduct, mergeOrdersIntoCart, setLineQuantity } from '@/orders/cart';
import { kotBaseline, type KotBaseline } from '@/orders/payloads';
import { isFalseLike, toText, wholeValue, type Id } from '@/orders/records';
import { calcTotals } from '@/orders/totals';
import { getErrorMessage } from '@/service/api';
import { useAuth } from '@/service/auth';
import { mediaUrl } from '@/service/config';
import { orderApi } from '@/service/orderApi';
import {
  useCombos,
  useFiscalYear,
  useGeneralSettings,
  useItems,
  useLedgers,
  usePrintSetup,
  useTables,
  useTaxSettings,
  useVariants,
} from '@/service/queries';
import { useActiveOrders } from '@/service/useActiveOrders';
import { useRules } from '@/service/useRules';
import { Brand } from '@/theme/brand';

import {
  assembleOrderInput,
  findTable,
  itemCountOf,
  itemCountText,
  mergeChoices,
  pickerTableName,
  shiftChoices,
  tableSubtitle,
  tableTitle,
} from './orderScreenModel';
import {
  createLocks,
  useOrderActions,
  type OrderActionsContext,
  type OrderSnapshot,
  type PickerKind,
} from './useOrderActions';

type Tab = 'menu' | 'cart';

interface RunningOrder {
  id: Id | null;
  number: string | null;
  status: string | null;
}

const MENU_WIDTH = 220;

const NO_RUNNING_ORDER: RunningOrder = { id: null, number: null, status: null };

/** State that the actions read at the moment they run: the ref changes with the setter, not a render later. */
function useHeld<T>(initial: T): [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}

function routeTableId(param: string | string[] | undefined): number {
  const text = Array.isArray(param) ? param[0] : param;
  return wholeValue(text);
}

export function TableOrderScreen() {
  const params = useLocalSearchParams<{ tableId?: string | string[] }>();
  const tableId = routeTableId(params.tableId);
  const router = useRouter();
  const toast = useToast();
  const { user } = useAuth();
  const { can, guard } = useRules();

  const tables = useTables();
  const items = useItems();
  const variants = useVariants();
  const combos = useCombos();
  const generalSettings = useGeneralSettings();
  const taxSettings = useTaxSettings();
  const fiscalYear = useFiscalYear();
  const ledgers = useLedgers();
  const printSetup = usePrintSetup();
  const activeOrders = useActiveOrders();
  const { tableOrders, tableTotals, refresh: refreshActive } = activeOrders;

  const [cart, setCart, cartRef] = useHeld<CartLine[]>([]);
  const [note, setNote, noteRef] = useHeld('');
  const [customer, setCustomer, customerRef] = useHeld<Id | null>(null);
  const [discountType, setDiscountType, discountTypeRef] = useHeld<DiscountType>('percentage');
  const [discountValue, setDiscountValue, discountValueRef] = useHeld(0);
  const [running, setRunning, runningRef] = useHeld<RunningOrder>(NO_RUNNING_ORDER);
  const [picker, setPicker, pickerRef] = useHeld<PickerKind | null>(null);
  const [ordersLoading, setOrdersLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [reorderLoading, setReorderLoading] = useState<Record<string, boolean>>({});
  const [tab, setTab] = useState<Tab>('menu');
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerBusy, setPickerBusy] = useState(false);
  const [menuPlace, setMenuPlace] = useState<{ top: number; left?: number }>({ top: 56 });
  const menuAnchorRef = useRef<View>(null);
  // What the service already holds; not drawn, so changing it does not redraw.
  const baselineRef = useRef<KotBaseline>({});
  // Mutable in-flight marks shared with the actions; one object for the life of the screen.
  const [locks] = useState(createLocks);
  const loadSeq = useRef(0);
  const visibleLoadSeq = useRef(0);

  // ----- derived values
  const general = generalSettings.value;
  const tax = taxSettings.value;
  const decimals = generalSettings.value.decimal;
  const table = useMemo(() => findTable(tables.value, tableId), [tables.value, tableId]);
  const products = useMemo(
    () => buildProducts(items.value, variants.value, combos.value, mediaUrl),
    [items.value, variants.value, combos.value],
  );
  const customers = useMemo(() => customerOptions(ledgers.value), [ledgers.value]);
  const totals = useMemo(
    () => calcTotals(cart, discountType, discountValue, tax),
    [cart, discountType, discountValue, tax],
  );
  const itemCount = useMemo(() => itemCountOf(cart), [cart]);
  const menuLoading = items.data === undefined && items.loading;
  const shiftOptions = useMemo(
    () => shiftChoices(tables.value, tableId, tableOrders),
    [tables.value, tableId, tableOrders],
  );
  const mergeOptions = useMemo(
    () => mergeChoices(tables.value, tableId, tableOrders, tableTotals, decimals),
    [tables.value, tableId, tableOrders, tableTotals, decimals],
  );

  // ----- loading the table's running orders
  const loadOrders = useCallback(
    async (silent: boolean) => {
      const seq = ++loadSeq.current;
      if (!silent) {
        visibleLoadSeq.current = seq;
        setOrdersLoading(true);
      }
      try {
        const answer = await orderApi.tableActiveOrders(tableId);
        // A newer load (or another table) owns the cart now.
        if (seq !== loadSeq.current) return;
        const orders = readOrders(answer);
        if (orders.length === 0) {
          if (silent) return;
          setCart([]);
          setRunning({ ...runningRef.current, id: null, number: null });
          baselineRef.current = {};
          return;
        }
        const first = orders[0];
        setRunning({
          id: first?.id ?? null,
          number: isFalseLike(first?.order_id) ? null : toText(first?.order_id),
          status: first?.status ?? null,
        });
        const merged = mergeOrdersIntoCart(orders);
        setCart(merged.items);
        baselineRef.current = kotBaseline(merged.items);
        if (!silent) {
          setCustomer(merged.customer);
          setNote(merged.note);
          setDiscountValue(merged.discountValue);
          setDiscountType(merged.discountType as DiscountType);
          setTab('cart');
        }
      } catch (error) {
        if (!silent && seq === loadSeq.current) {
          toast.warning(`Order load failed — starting new order. ${getErrorMessage(error)}`);
        }
      } finally {
        if (!silent && visibleLoadSeq.current === seq) setOrdersLoading(false);
      }
    },
    [
      tableId,
      toast,
      setCart,
      setRunning,
      runningRef,
      setCustomer,
      setNote,
      setDiscountValue,
      setDiscountType,
    ],
  );

  useEffect(() => {
    // Loading from the service is the point of this effect; its spinner flag is set before the request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadOrders(false);
  }, [loadOrders]);

  // ----- actions
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/order');
  }, [router]);

  const setReorderBusy = useCallback((key: string, busy: boolean) => {
    setReorderLoading((prev) => {
      const next = { ...prev };
      if (busy) next[key] = true;
      else delete next[key];
      return next;
    });
  }, []);

  // The newest values of the queries; the held state is read from its refs.
  const queriesRef = useRef({
    table,
    items: items.value,
    variants: variants.value,
    combos: combos.value,
  });
  const sourcesRef = useRef({
    printSetup: printSetup.value,
    general,
    tax,
    fiscalYear: fiscalYear.value,
    user,
  });
  useLayoutEffect(() => {
    queriesRef.current = {
      table,
      items: items.value,
      variants: variants.value,
      combos: combos.value,
    };
    sourcesRef.current = {
      printSetup: printSetup.value,
      general,
      tax,
      fiscalYear: fiscalYear.value,
      user,
    };
  });

  const getSnapshot = useCallback((): OrderSnapshot => {
    const q = queriesRef.current;
    const src = sourcesRef.current;
    return {
      table: q.table,
      cart: cartRef.current,
      note: noteRef.current,
      runningOrderId: runningRef.current.id,
      runningOrderStatus: runningRef.current.status,
      picker: pickerRef.current,
      kotBaseline: baselineRef.current,
      printSetup: src.printSetup,
      items: q.items,
      variants: q.variants,
      combos: q.combos,
      user: src.user,
      orderInput: () =>
        assembleOrderInput({
          tableId,
          customer: customerRef.current,
          note: noteRef.current,
          cart: cartRef.current,
          discountType: discountTypeRef.current,
          discountValue: discountValueRef.current,
          general: src.general,
          taxSettings: src.tax,
          fiscalYearId: src.fiscalYear,
        }),
    };
  }, [
    tableId,
    cartRef,
    noteRef,
    runningRef,
    pickerRef,
    customerRef,
    discountTypeRef,
    discountValueRef,
  ]);

  const ctx: OrderActionsContext = {
    get: getSnapshot,
    locks,
    toast,
    guard,
    setSaving,
    setReorderBusy,
    setActionMenuOpen: setMenuOpen,
    setPicker,
    setPickerBusy,
    loadOrders,
    refreshActiveOrders: () => void refreshActive(),
    goBack,
  };
  const actions = useOrderActions(ctx);

  // ----- children's callbacks
  const onAdd = useCallback(
    (product: Product) => {
      const result = addProduct(cartRef.current, product);
      setCart(result.cart);
      if (result.warning) toast.warning(result.warning);
      else toast.success(`${product.displayName} added`, 1);
    },
    [cartRef, setCart, toast],
  );

  const onQty = useCallback(
    (key: string, quantity: number) => setCart(setLineQuantity(cartRef.current, key, quantity)),
    [cartRef, setCart],
  );

  const onRemove = useCallback(
    (line: CartLine) => {
      // Lines the service holds need the right to delete; unsent lines are the waiter's own.
      if (!isFalseLike(line.status) && !guard('can_delete_item')) return;
      const key = cartKey(line);
      setCart(cartRef.current.filter((l) => cartKey(l) !== key));
    },
    [cartRef, setCart, guard],
  );

  const openPicker = useCallback(
    (kind: PickerKind) => {
      setMenuOpen(false);
      if (!guard(kind === 'shift' ? 'can_shift_order' : 'can_merge_table')) return;
      void refreshActive();
      setPicker(kind);
    },
    [guard, refreshActive, setPicker],
  );

  const openActionMenu = useCallback(() => {
    setMenuOpen(true);
    // Placed from the button's own position, so the menu stays under it whatever the window's width.
    menuAnchorRef.current?.measureInWindow((x, y, w, h) => {
      if ([x, y, w, h].every(Number.isFinite) && h > 0) {
        setMenuPlace({ top: y + h, left: Math.max(8, x + w - MENU_WIDTH) });
      }
    });
  }, []);
  const closeActionMenu = useCallback(() => setMenuOpen(false), []);

  const closePicker = useCallback(() => setPicker(null), [setPicker]);
  const onConfirmPick = useCallback((value: Id) => void actions.confirmDialog(value), [actions]);
  const onReorder = useCallback((line: CartLine) => void actions.reorder(line), [actions]);
  const onSave = useCallback(() => void actions.placeOrder(), [actions]);
  const onCancelOrder = useCallback(() => actions.cancelOrder(), [actions]);

  // ----- drawing
  const hasRunning = running.id !== null && running.id !== undefined;
  const canShift = can('can_shift_order');
  const canMerge = can('can_merge_table');
  const canCancel = can('can_delete_order');
  const showMenu = hasRunning && (canShift || canMerge || canCancel);
  const tableName = pickerTableName(table);
  const busy = ordersLoading || menuLoading;

  const tabButtons = useMemo(
    () => [
      { value: 'menu', label: 'Menu', icon: 'silverware-fork-knife' },
      {
        value: 'cart',
        label: `Cart (${shortNumber(itemCount)})`,
        icon: 'cart-outline',
      },
    ],
    [itemCount],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.topBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={goBack} />
        <View style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={1}>
            {tableTitle(table)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {tableSubtitle(running.number, table)}
          </Text>
        </View>
        {showMenu ? (
          <View ref={menuAnchorRef} collapsable={false}>
            <IconButton
              icon="dots-vertical"
              accessibilityLabel="Order actions"
              onPress={openActionMenu}
            />
          </View>
        ) : null}
      </View>

      {/* A modal of its own rather than Paper's Menu, whose portal does not open inside a
          navigator on the web. It hangs under the button at the right end of the bar. */}
      <Modal
        visible={showMenu && menuOpen}
        transparent
        animationType="fade"
        onRequestClose={closeActionMenu}
        statusBarTranslucent
      >
        <View style={styles.menuLayer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={closeActionMenu}
            accessibilityLabel="Close menu"
          />
          <View
            style={[
              styles.menu,
              menuPlace.left === undefined ? styles.menuRight : { left: menuPlace.left },
              { top: menuPlace.top },
            ]}
            accessibilityRole="menu"
          >
            {canShift ? (
              <Menu.Item
                leadingIcon="swap-horizontal"
                title="Shift table"
                onPress={() => openPicker('shift')}
              />
            ) : null}
            {canMerge ? (
              <Menu.Item
                leadingIcon="call-merge"
                title="Merge table"
                onPress={() => openPicker('merge')}
              />
            ) : null}
            {canCancel ? (
              <Menu.Item
                leadingIcon="close-circle-outline"
                title="Cancel order"
                titleStyle={styles.danger}
                onPress={onCancelOrder}
              />
            ) : null}
          </View>
        </View>
      </Modal>

      <View style={styles.tabs}>
        <SegmentedButtons
          value={tab}
          onValueChange={(value) => setTab(value as Tab)}
          buttons={tabButtons}
        />
      </View>

      <View style={styles.body}>
        {busy ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={Brand.primary}
              accessibilityLabel="Loading order"
            />
          </View>
        ) : tab === 'menu' ? (
          <ProductList products={products} cart={cart} decimals={decimals} onAdd={onAdd} />
        ) : (
          <CartPanel
            cart={cart}
            decimals={decimals}
            customers={customers}
            customer={customer}
            onCustomer={setCustomer}
            note={note}
            onNote={setNote}
            discountType={discountType}
            onDiscountType={setDiscountType}
            discountValue={discountValue}
            onDiscountValue={setDiscountValue}
            totals={totals}
            onQty={onQty}
            onRemove={onRemove}
            canReorder={hasRunning}
            reorderLoading={reorderLoading}
            onReorder={onReorder}
          />
        )}
      </View>

      <View style={styles.bottomBar}>
        <View style={styles.sum}>
          <Text style={styles.count}>{itemCountText(itemCount)}</Text>
          <Text style={styles.total} accessibilityLabel="Order total">
            Rs {fmtMoney(totals.total, decimals)}
          </Text>
        </View>
        {tab === 'menu' && itemCount > 0 ? (
          <Button mode="outlined" onPress={() => setTab('cart')} style={styles.viewCart}>
            View cart
          </Button>
        ) : null}
        <Button
          mode="contained"
          icon={hasRunning ? 'content-save-outline' : 'send'}
          loading={saving}
          disabled={saving || itemCount === 0}
          onPress={onSave}
        >
          {hasRunning ? 'Update' : 'Place Order'}
        </Button>
      </View>

      <TablePickDialog
        visible={picker === 'shift'}
        title="Shift table"
        description={`Move this order from ${tableName} to another free table.`}
        confirmLabel="Shift"
        options={shiftOptions}
        loading={pickerBusy}
        onDismiss={closePicker}
        onConfirm={onConfirmPick}
      />
      <TablePickDialog
        visible={picker === 'merge'}
        title="Merge table"
        description={`Bring another table's running order into ${tableName}.`}
        confirmLabel="Merge"
        options={mergeOptions}
        loading={pickerBusy}
        onDismiss={closePicker}
        onConfirm={onConfirmPick}
      />
    </View>
  );
}

export default TableOrderScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.surface },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.border,
    paddingRight: 4,
  },
  titleBlock: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '700', color: Brand.text },
  subtitle: { fontSize: 12, color: Brand.textMuted, marginTop: 2 },
  danger: { color: Brand.danger },
  tabs: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: Brand.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Brand.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Brand.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  sum: { flex: 1, minWidth: 0 },
  count: { fontSize: 12, color: Brand.textMuted },
  total: { fontSize: 20, fontWeight: '700', color: Brand.text },
  viewCart: { marginRight: 0 },
  menuLayer: { flex: 1 },
  menuRight: { right: 8 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 8,
    backgroundColor: Brand.background,
    paddingVertical: 4,
    shadowColor: Brand.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
