// One table's order: the menu and the cart of the running order (or a new one), the bill, and the
// actions that save, ticket, cancel, re-order, shift and merge.

import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CartPanel } from '@/components/CartPanel';
import { confirmDiscard } from '@/components/OrderOutboxBar';
import { ProductList } from '@/components/ProductList';
import { useToast } from '@/components/ToastProvider';
import { readable, readOrders } from '@/orders/answers';
import { type CartLine } from '@/orders/catalogue';
import { isFalseLike, type Id } from '@/orders/records';
import { getErrorMessage } from '@/service/api';
import { useAuth } from '@/service/auth';
import type { HeldOrder } from '@/service/journal';
import { orderApi } from '@/service/orderApi';
import { tableOrdersDrawn, takeTableOrders } from '@/service/prefetch';
import { Brand } from '@/theme/brand';

import { OrderBottomBar } from './components/OrderBottomBar';
import { OrderHead } from './components/OrderHead';
import type { OrderTab } from './components/OrderTabs';
import { BusyVeil } from './components/BusyVeil';
import { OrderLayout, useOrderLayout } from './components/OrderLayout';
import { OrderPickers } from './components/OrderPickers';
import { ReadyNotice } from './components/ReadyNotice';
import { draftEdits, hasRunningOrder, hasUnsavedChanges, useOrderDraft } from './orderDraft';
import {
  itemCountOf,
  pickerTableName,
  routeTableId,
  shownTotals,
  tableSubtitle,
  tableTitle,
} from './orderScreenModel';
import {
  createLocks,
  markLoad,
  useOrderActions,
  type OrderActionsContext,
  type PickerKind,
} from './useOrderActions';
import { useHeldOrder } from './useHeldOrder';
import { useKeptDraft } from './useKeptDraft';
import { useLeaveGuard, useStackBack } from './useLeaveGuard';
import { orderSnapshot, useOrderSources } from './useOrderSources';
import { useLiveOrder } from './useLiveOrder';
import { useMenuTaps } from './useMenuTaps';
import { useSlidingHead } from './useSlidingHead';

type Tab = OrderTab;

export function TableOrderScreen() {
  const params = useLocalSearchParams<{ tableId?: string | string[] }>();
  const tableId = routeTableId(params.tableId);
  const toast = useToast();
  const sources = useOrderSources(tableId);
  const { table, products, decimals, customers, can, guard, refreshActiveOrders } = sources;
  const { draft, current, dispatch } = useOrderDraft();
  const { status } = useAuth();

  const [picker, setPicker] = useState<PickerKind | null>(null);
  const [ordersLoading, setOrdersLoading] = useState(true);
  // Until the first load of the running orders ends, the menu is drawn from the answers at hand.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reorderLoading, setReorderLoading] = useState<Record<string, boolean>>({});
  const [tab, setTab] = useState<Tab>('menu');
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerBusy, setPickerBusy] = useState(false);
  // Mutable in-flight marks shared with the actions; one object for the life of the screen.
  const [locks] = useState(createLocks);
  const loadSeq = useRef(0);
  const visibleLoadSeq = useRef(0);
  const firstLoad = useRef(true);
  const taps = useMenuTaps(current, dispatch, locks, toast);
  const {
    held: heldOrder,
    claim: claimHeld,
    discard: discardHeld,
    mark: sentMark,
    sentSince,
  } = useHeldOrder(tableId);
  const { take: takeKept, discard: discardKept } = useKeptDraft(
    tableId,
    sources.user?.username,
    draft,
    current,
    loadedOnce && !saving,
    toast,
  );

  const totals = useMemo(
    () => shownTotals(draft.cart, draft.discountType, draft.discountValue, sources.tax),
    [draft.cart, draft.discountType, draft.discountValue, sources.tax],
  );
  const itemCount = useMemo(() => itemCountOf(draft.cart), [draft.cart]);

  // ----- loading the table's running orders
  const loadOrders = useCallback(
    async (silent: boolean) => {
      const seq = ++loadSeq.current;
      if (!silent) {
        visibleLoadSeq.current = seq;
        markLoad(locks, true);
        setOrdersLoading(true);
        // The first load's menu takes dishes at once; a later one replaces the cart under a veil.
        taps.open(firstLoad.current);
      }
      // The cart the load brings, with the dishes tapped meanwhile laid on it.
      const replace = silent ? dispatch : taps.replace;
      // The order kept on this phone for the table, held back from sending while shown here.
      const mark = sentMark();
      const claimed = silent ? Promise.resolve(null) : claimHeld();
      let held: HeldOrder | null = null;
      try {
        // The first load takes over the request the table's card started, if it did.
        let answer = await (takeTableOrders(tableId) ?? orderApi.tableActiveOrders(tableId));
        held = await claimed;
        // The phone sent a kept order while it was read: read again, with it.
        if (sentSince(mark)) answer = await orderApi.tableActiveOrders(tableId);
        const orders = readOrders(readable(answer));
        // A newer load (or another table) owns the cart now.
        if (seq !== loadSeq.current) return;
        replace({ type: 'loaded', orders, silent });
        // The cart this user left here (a killed app, an expired session) comes back, once.
        const kept = silent ? undefined : await takeKept(held !== null);
        if (kept) replace({ type: 'restore', kept, orders });
        if (held) replace({ type: 'held', held, orders });
        if (!silent && (orders.length > 0 || (kept && kept.cart.length > 0) || held))
          setTab('cart');
      } catch (error) {
        held = await claimed;
        if (!silent && seq === loadSeq.current && held) {
          // Out of reach: the kept order as it was kept, the rest as last seen.
          replace({ type: 'held', held, orders: null });
          setTab('cart');
        } else if (!silent && seq === loadSeq.current) {
          // Out of reach after a kill: the cart left here comes back rather than a new order.
          const kept = await takeKept(false);
          if (kept && seq === loadSeq.current) {
            replace({ type: 'restore', kept, orders: null });
            setTab('cart');
          } else toast.warning(`Order load failed — starting new order. ${getErrorMessage(error)}`);
        }
      } finally {
        if (!silent && visibleLoadSeq.current === seq) {
          firstLoad.current = false;
          taps.settle();
          markLoad(locks, false);
          setOrdersLoading(false);
          setLoadedOnce(true);
        }
      }
    },
    [tableId, toast, dispatch, claimHeld, locks, takeKept, sentMark, sentSince, taps],
  );

  useEffect(() => {
    // Loading from the service is the point of this effect; its spinner flag is set before the request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadOrders(false);
  }, [loadOrders]);

  // Once the screen takes taps (menu and running orders in), its other answers go out again.
  const ready = loadedOnce && !sources.menuLoading;
  useEffect(() => {
    if (ready) tableOrdersDrawn(tableId);
  }, [ready, tableId]);

  // ----- actions, on a snapshot of the newest draft and of what was last drawn
  const back = useStackBack();
  // Leaving with unsaved changes asks first; the actions that go back after a success do not.
  const unsaved = hasUnsavedChanges(draft) && status === 'signedIn';
  const { leave: goBack } = useLeaveGuard(unsaved, back, discardKept);

  const setReorderBusy = useCallback((key: string, busy: boolean) => {
    setReorderLoading((prev) => {
      const next = { ...prev };
      if (busy) next[key] = true;
      else delete next[key];
      return next;
    });
  }, []);

  const drawn = useRef({ sources, picker });
  useLayoutEffect(() => {
    drawn.current = { sources, picker };
  });
  const getSnapshot = useCallback(
    () => orderSnapshot(current(), drawn.current.sources, drawn.current.picker),
    [current],
  );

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
    refreshActiveOrders,
    goBack,
  };
  const actions = useOrderActions(ctx);

  // ----- children's callbacks
  const blocked = useCallback(() => locks.write || locks.load, [locks]);

  // Edits wait for a write or a load on its way, like the dishes above.
  const mayDelete = useCallback(() => guard('can_delete_item'), [guard]);
  const edits = useMemo(
    () => draftEdits(dispatch, blocked, () => current().cart, mayDelete),
    [dispatch, blocked, current, mayDelete],
  );

  const onRemove = useCallback(
    (line: CartLine) => {
      // Lines the service holds need the right to delete; unsent lines are the waiter's own.
      if (blocked() || (!isFalseLike(line.status) && !mayDelete())) return;
      dispatch({ type: 'remove', line });
    },
    [mayDelete, dispatch, blocked],
  );

  const openPicker = useCallback(
    (kind: PickerKind) => {
      setMenuOpen(false);
      if (!guard(kind === 'shift' ? 'can_shift_order' : 'can_merge_table')) return;
      refreshActiveOrders();
      setPicker(kind);
    },
    [guard, refreshActiveOrders],
  );
  const onShift = useCallback(() => openPicker('shift'), [openPicker]);
  const onMerge = useCallback(() => openPicker('merge'), [openPicker]);
  const openActionMenu = useCallback(() => setMenuOpen(true), []);
  const closeActionMenu = useCallback(() => setMenuOpen(false), []);
  const closePicker = useCallback(() => setPicker(null), []);
  const showCart = useCallback(() => setTab('cart'), []);
  const onConfirmPick = useCallback((value: Id) => void actions.confirmDialog(value), [actions]);
  const onReorder = useCallback((line: CartLine) => void actions.reorder(line), [actions]);
  // Nothing is saved before the table's running orders are known: the save would miss them.
  const onSave = useCallback(() => void (locks.load || actions.placeOrder()), [actions, locks]);
  const onCancelOrder = useCallback(() => actions.cancelOrder(), [actions]);
  const onDiscardHeld = useCallback(() => {
    if (!heldOrder) return;
    confirmDiscard(heldOrder, () => void discardHeld().then(() => loadOrders(false)));
  }, [heldOrder, discardHeld, loadOrders]);

  // ----- drawing
  const hasRunning = hasRunningOrder(draft);
  const canShift = can('can_shift_order');
  const canMerge = can('can_merge_table');
  const canCancel = can('can_delete_order');
  const tableName = pickerTableName(table);
  const busy = ordersLoading || sources.menuLoading;
  // A menu at hand is drawn at once, taking dishes while the running orders are on their way (the
  // cart beside it, or on its tab, waits under the veil): their arrival then only fills the cart.
  const early = busy && !loadedOnce && !sources.menuLoading;

  const writing = saving || Object.values(reorderLoading).some(Boolean);
  const live = useLiveOrder(tableId, { current, dispatch }, locks, writing);

  // On the menu the head lies over the list and slides away as the tiles scroll up; beside the
  // cart it stands above both.
  const layout = useOrderLayout();
  const floating = (!busy || early) && tab === 'menu' && !layout.side;
  const { headHeight, onHeadLayout, headShift, onListScroll } = useSlidingHead(floating);
  const head = (
    <OrderHead
      title={tableTitle(table)}
      subtitle={tableSubtitle(draft.running.number, table)}
      onBack={back}
      actions={
        hasRunning && (canShift || canMerge || canCancel)
          ? {
              open: menuOpen,
              canShift,
              canMerge,
              canCancel,
              onOpen: openActionMenu,
              onClose: closeActionMenu,
              onShift,
              onMerge,
              onCancel: onCancelOrder,
            }
          : null
      }
      held={heldOrder}
      onDiscardHeld={onDiscardHeld}
      tab={tab}
      itemCount={itemCount}
      onTab={layout.side ? null : setTab}
    />
  );

  return (
    <OrderLayout
      {...layout}
      head={head}
      floating={floating}
      headShift={headShift}
      onHeadLayout={onHeadLayout}
      loading={
        busy && !early ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={Brand.primary}
              accessibilityLabel="Loading order"
            />
          </View>
        ) : null
      }
      tab={tab}
      menu={
        <ProductList
          products={products}
          cart={draft.cart}
          decimals={decimals}
          onAdd={taps.onAdd}
          topInset={floating ? headHeight : 0}
          onScroll={floating ? onListScroll : undefined}
          columns={layout.menuColumns}
        />
      }
      cart={
        <CartPanel
          cart={draft.cart}
          decimals={decimals}
          customers={customers}
          customer={draft.customer}
          onCustomer={edits.customer}
          note={draft.note}
          onNote={edits.note}
          discountType={draft.discountType}
          onDiscountType={edits.discountType}
          discountValue={draft.discountValue}
          onDiscountValue={edits.discountValue}
          totals={totals}
          onQty={edits.quantity}
          onRemove={onRemove}
          canReorder={hasRunning}
          reorderLoading={reorderLoading}
          onReorder={onReorder}
        />
      }
      // Taps wait for the running orders (the cart is built from them) and for a write.
      veil={
        <>
          <ReadyNotice {...live} />
          {writing || early ? (
            <BusyVeil
              label={writing ? 'Saving order' : 'Loading order'}
              passThrough={!writing && tab === 'menu' && !layout.side}
            />
          ) : null}
        </>
      }
      bottomBar={
        <OrderBottomBar
          itemCount={itemCount}
          total={totals.total}
          decimals={decimals}
          onMenuTab={tab === 'menu' && !layout.side}
          hasRunning={hasRunning}
          saving={writing}
          waiting={ordersLoading}
          onViewCart={showCart}
          onSave={onSave}
        />
      }
    >
      <OrderPickers
        picker={picker}
        tableName={tableName}
        shiftOptions={sources.shiftOptions}
        mergeOptions={sources.mergeOptions}
        busy={pickerBusy}
        onDismiss={closePicker}
        onConfirm={onConfirmPick}
      />
    </OrderLayout>
  );
}

export default TableOrderScreen;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
