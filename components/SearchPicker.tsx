// A choice among many, as a field that opens the list dialog with radio rows and an optional
// search. The dialog is mounted when first opened and its list is virtualised.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useFontScale } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

import { ListDialog, dialogAction } from './ListDialog';
import { SearchField } from './SearchField';

export interface PickerOption<V> {
  value: V;
  label: string;
}

export interface SearchPickerProps<V> {
  /** What is chosen ("Building", "Customer"): the dialog's title and the start of the field's name. */
  label: string;
  options: readonly PickerOption<V>[];
  /** The chosen value; null (or a value no option has) shows the placeholder. */
  value: V | null | undefined;
  placeholder: string;
  onChange: (value: V) => void;
  /** With a placeholder text, the dialog has a search field that narrows the rows by label. */
  searchPlaceholder?: string;
  /** While a value is chosen, a clear button at the field's end calls this. */
  onClear?: () => void;
  clearLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export const ROW_HEIGHT = 48;

/**
 * A row's height at a font scale: 48 at the default size, room for two lines of its label as the
 * text grows (the list sets its rows' places itself instead of measuring them).
 */
export function rowHeight(fontScale: number): number {
  return Math.max(ROW_HEIGHT, Math.ceil(8 + 2 * 20 * fontScale));
}

const sameValue = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** Options whose label holds the search text, trimmed and in any case; all for an empty text. */
export function matchOptions<V>(
  options: readonly PickerOption<V>[],
  search: string,
): readonly PickerOption<V>[] {
  const q = search.trim().toLowerCase();
  if (!q) return options;
  return options.filter((o) => o.label.toLowerCase().includes(q));
}

interface RowProps<V> {
  option: PickerOption<V>;
  height: number;
  checked: boolean;
  onPick: (value: V) => void;
}

const OptionRow = memo(function OptionRow<V>({ option, height, checked, onPick }: RowProps<V>) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={option.label}
      onPress={() => onPick(option.value)}
      style={({ pressed }) => [
        styles.row,
        { height },
        checked && styles.rowChecked,
        pressed && styles.rowPressed,
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={20}
        color={checked ? Brand.primary : Brand.textMuted}
      />
      <Text style={styles.rowText} numberOfLines={2}>
        {option.label}
      </Text>
    </Pressable>
  );
}) as <V>(props: RowProps<V>) => React.JSX.Element;

interface DialogProps<V> {
  visible: boolean;
  label: string;
  options: readonly PickerOption<V>[];
  value: V | null | undefined;
  searchPlaceholder?: string;
  onPick: (value: V) => void;
  onClose: () => void;
}

function PickerDialog<V>({
  visible,
  label,
  options,
  value,
  searchPlaceholder,
  onPick,
  onClose,
}: DialogProps<V>) {
  const [search, setSearch] = useState('');
  // The typed text shows at once; a long list is narrowed in the frame after.
  const deferred = useDeferredValue(search);
  const shown = useMemo(() => matchOptions(options, deferred), [options, deferred]);
  const chosenIndex = shown.findIndex((o) => sameValue(o.value, value));

  const close = useCallback(() => {
    setSearch('');
    onClose();
  }, [onClose]);
  const pick = useCallback(
    (v: V) => {
      setSearch('');
      onPick(v);
    },
    [onPick],
  );

  const fontScale = useFontScale();
  const rowH = rowHeight(fontScale);
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowH, offset: rowH * index, index }),
    [rowH],
  );
  const renderRow = useCallback<ListRenderItem<PickerOption<V>>>(
    ({ item }) => (
      <OptionRow option={item} height={rowH} checked={sameValue(item.value, value)} onPick={pick} />
    ),
    [value, pick, rowH],
  );

  const rows = Math.min(6.5, Math.max(1, shown.length));

  return (
    <ListDialog
      visible={visible}
      title={label}
      // The back key (Escape in a browser) and a tap outside close it as Close does.
      onDismiss={close}
      testID="picker-dialog"
      actions={
        <Button onPress={close} contentStyle={dialogAction}>
          Close
        </Button>
      }
    >
      {searchPlaceholder !== undefined ? (
        <SearchField
          placeholder={searchPlaceholder}
          value={search}
          onChangeText={setSearch}
          autoFocus={Platform.OS === 'web'}
          onSubmitEditing={() => {
            // Enter takes the only, or first, row that matches.
            const first = matchOptions(options, search)[0];
            if (first) pick(first.value);
          }}
          compact
          style={styles.search}
        />
      ) : null}
      {/* The list keeps to its rows' height, and shrinks to fit a short window. */}
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={[styles.listBox, { height: rows * rowH }]}
      >
        {shown.length === 0 ? (
          <Text style={styles.none}>No matches</Text>
        ) : (
          <FlatList
            data={shown as PickerOption<V>[]}
            keyExtractor={(o, i) => `${String(o.value)}-${i}`}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            initialNumToRender={8}
            maxToRenderPerBatch={12}
            windowSize={5}
            initialScrollIndex={chosenIndex > 6 ? chosenIndex : undefined}
            keyboardShouldPersistTaps="always"
          />
        )}
      </View>
    </ListDialog>
  );
}

/**
 * A picker field's spoken name: the choice it shows, then what it picks ("All Floors, floor"), so
 * that voice control finds it by what the waiter sees.
 */
export function pickerFieldLabel(label: string, shown: string): string {
  return shown ? `${shown}, ${label.toLowerCase()}` : label;
}

function SearchPickerImpl<V>({
  label,
  options,
  value,
  placeholder,
  onChange,
  searchPlaceholder,
  onClear,
  clearLabel = `Clear ${label.toLowerCase()}`,
  testID,
  style,
}: SearchPickerProps<V>) {
  const [open, setOpen] = useState(false);
  // Nothing of the dialog exists until the field is first opened.
  const [mounted, setMounted] = useState(false);
  const chosen = options.find((o) => sameValue(o.value, value));
  const shownText = chosen ? chosen.label : placeholder;

  const show = useCallback(() => {
    setMounted(true);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const pick = useCallback(
    (v: V) => {
      setOpen(false);
      onChange(v);
    },
    [onChange],
  );

  const clearable = onClear !== undefined && chosen !== undefined;
  return (
    <View style={[styles.field, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={pickerFieldLabel(label, shownText)}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="dialog"
        onPress={show}
        style={({ pressed }) => [styles.fieldPress, pressed && styles.rowPressed]}
      >
        <Text style={chosen ? styles.value : styles.placeholder} numberOfLines={2}>
          {shownText}
        </Text>
        {clearable ? null : (
          <MaterialCommunityIcons
            aria-hidden
            name="chevron-down"
            size={20}
            color={Brand.textMuted}
          />
        )}
      </Pressable>
      {clearable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={onClear}
          style={({ pressed }) => [styles.clear, pressed && styles.rowPressed]}
        >
          <MaterialCommunityIcons aria-hidden name="close" size={18} color={Brand.textMuted} />
        </Pressable>
      ) : null}
      {mounted ? (
        <PickerDialog
          visible={open}
          label={label}
          options={options}
          value={value}
          searchPlaceholder={searchPlaceholder}
          onPick={pick}
          onClose={hide}
        />
      ) : null}
    </View>
  );
}

export const SearchPicker = memo(SearchPickerImpl) as typeof SearchPickerImpl;

export default SearchPicker;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    // A full row's height inside the outline.
    minHeight: ROW_HEIGHT + 2,
    borderWidth: 1,
    borderColor: Brand.outline,
    borderRadius: 8,
    backgroundColor: Brand.background,
  },
  fieldPress: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 8,
    gap: 4,
  },
  value: { flex: 1, fontSize: 15, color: Brand.text },
  placeholder: { flex: 1, fontSize: 15, color: Brand.textMuted },
  clear: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  search: { marginHorizontal: 16, marginBottom: 8, backgroundColor: Brand.surface },
  listBox: { marginHorizontal: 8, flexShrink: 1 },
  none: { color: Brand.textMuted, textAlign: 'center', paddingVertical: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  rowChecked: { backgroundColor: Brand.primarySoft },
  rowPressed: { opacity: 0.7 },
  rowText: { flex: 1, fontSize: 15, lineHeight: 20, color: Brand.text },
});
