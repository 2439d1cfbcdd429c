import { useId, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Controller,
  type Control,
  type FieldValues,
  type Path,
  type RegisterOptions,
} from 'react-hook-form';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { fieldErrorProps, hideFieldLabelCopies } from '@/platform/a11y';
import { Brand } from '@/theme/brand';

export type TextInputHandle = React.ComponentRef<typeof TextInput>;

export type FormTextInputProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  label: string;
  icon?: string;
  inputRef?: Ref<TextInputHandle>;
  /** The field's checks. */
  rules?: Omit<
    RegisterOptions<T, Path<T>>,
    'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'
  >;
} & Omit<Partial<TextInputProps>, 'label' | 'ref'>;

/** An outlined text field bound to one field of a react-hook-form form, with its check message. */
export function FormTextInput<T extends FieldValues>({
  control,
  name,
  label,
  icon,
  inputRef,
  rules,
  ...rest
}: FormTextInputProps<T>) {
  const errorId = useId();
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => {
        const message = fieldState.error?.message;
        return (
          <View ref={hideFieldLabelCopies}>
            <TextInput
              // Paper types its ref as the native field and its own handle at once.
              ref={inputRef as never}
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={field.value == null ? '' : String(field.value)}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              error={!!fieldState.error}
              // Red is the error's colour: a focused field is outlined in a neutral strong one.
              activeOutlineColor={Brand.focus}
              // Only drawn: not a control, and a tap on it lands in the field under it.
              left={
                icon ? (
                  <TextInput.Icon icon={icon} aria-hidden focusable={false} pointerEvents="none" />
                ) : undefined
              }
              outlineStyle={styles.outline}
              style={styles.input}
              {...fieldErrorProps(errorId, !!fieldState.error)}
              {...rest}
            />
            <HelperText
              type="error"
              visible={!!fieldState.error}
              style={styles.helper}
              accessibilityLiveRegion="polite"
              nativeID={errorId}
            >
              {message || ' '}
            </HelperText>
          </View>
        );
      }}
    />
  );
}

export default FormTextInput;

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  input: { backgroundColor: Brand.background },
  helper: { minHeight: 22 },
});
