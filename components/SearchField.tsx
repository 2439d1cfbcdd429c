import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Text } from 'react-native-paper';

import { Brand } from '@/theme/brand';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown in the empty field, and the field's spoken name. */
  placeholder: string;
  onSubmitEditing?: () => void;
  /** After the clear button has emptied the field (onChangeText has had the empty text). */
  onClear?: () => void;
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** 44 high where room is short; the clear button keeps its 48 × 48, reaching past the outline. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A search box: the magnifier, the field and, while it holds text, a clear button. Built here
 * rather than taken from the control kit so that the field is named by its placeholder, the
 * icons stay out of what a screen reader hears, and the clear button is a full 48 × 48.
 */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  placeholder,
  onSubmitEditing,
  onClear,
  autoFocus,
  returnKeyType = 'search',
  compact = false,
  style,
  testID,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const clear = useCallback(() => {
    onChangeText('');
    onClear?.();
  }, [onChangeText, onClear]);
  // Focus changes only the outline: what is inside it is not drawn again for it.
  const inside = useMemo(
    () => (
      <>
        <MaterialCommunityIcons
          name="magnify"
          size={22}
          color={Brand.textMuted}
          style={styles.icon}
          aria-hidden
        />
        <View style={styles.field}>
          <TextInput
            value={value}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmitEditing}
            placeholder={placeholder}
            // Drawn by the text below instead, which wraps under large text where a field's own
            // placeholder would be cut off mid-word.
            placeholderTextColor="transparent"
            accessibilityLabel={placeholder}
            role="searchbox"
            returnKeyType={returnKeyType}
            enterKeyHint="search"
            autoFocus={autoFocus}
            autoCorrect={false}
            onFocus={onFocus}
            onBlur={onBlur}
            selectionColor={Brand.primary}
            underlineColorAndroid="transparent"
            style={[
              styles.input,
              compact && styles.inputCompact,
              value === '' && styles.inputOverHint,
            ]}
            testID={testID}
          />
          {value === '' ? (
            <Text
              style={[styles.hint, compact && styles.hintCompact]}
              pointerEvents="none"
              aria-hidden
            >
              {placeholder}
            </Text>
          ) : null}
        </View>
        {value !== '' ? (
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            style={({ pressed }) => [
              styles.clear,
              compact && styles.clearCompact,
              pressed && styles.pressed,
            ]}
            testID={testID === undefined ? undefined : `${testID}-clear`}
          >
            <MaterialCommunityIcons name="close" size={22} color={Brand.textMuted} aria-hidden />
          </Pressable>
        ) : null}
      </>
    ),
    [
      value,
      onChangeText,
      onSubmitEditing,
      placeholder,
      returnKeyType,
      autoFocus,
      onFocus,
      onBlur,
      compact,
      testID,
      clear,
    ],
  );
  return (
    <View style={[styles.box, compact && styles.boxCompact, focused && styles.boxFocused, style]}>
      {inside}
    </View>
  );
});

export default SearchField;

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    // 48 inside the outline, the clear button's height.
    minHeight: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: Brand.border,
    backgroundColor: Brand.background,
  },
  boxCompact: { minHeight: 44, borderRadius: 22 },
  // A strong outline, not the error's red.
  boxFocused: { borderColor: Brand.focus },
  icon: { marginLeft: 14, marginRight: 8 },
  field: { flex: 1, alignSelf: 'stretch', minWidth: 0, justifyContent: 'center' },
  input: {
    alignSelf: 'stretch',
    minWidth: 0,
    flexGrow: 1,
    paddingVertical: 10,
    paddingRight: 12,
    fontSize: 16,
    color: Brand.text,
    // The box draws the focus; the browser's own ring would sit inside it.
    outlineWidth: 0,
  },
  inputCompact: { paddingVertical: 8, fontSize: 15 },
  // Empty, the field lies over its hint, which sets the height.
  inputOverHint: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  hint: {
    paddingVertical: 12,
    paddingRight: 12,
    fontSize: 16,
    lineHeight: 24,
    color: Brand.textMuted,
  },
  hintCompact: { paddingVertical: 10, fontSize: 15, lineHeight: 22 },
  clearCompact: { height: 48, marginVertical: -3, alignSelf: 'center' },
  clear: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
