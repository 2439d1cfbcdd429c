// The order screen's two table pickers, of which at most one shows: shift and merge.

import { TablePickDialog } from '@/components/TablePickDialog';
import type { Id } from '@/orders/records';

import type { TableChoice } from '../orderScreenModel';

export interface OrderPickersProps {
  /**
   * Null leaves both dialogs hidden; one value can never show the two together.
   */
  picker: 'shift' | 'merge' | null;
  /** The table's name, or "this table". */
  tableName: string;
  shiftOptions: TableChoice[];
  mergeOptions: TableChoice[];
  /**
   * Reaches both dialogs as `loading`, whichever of them is showing.
   */
  busy: boolean;
  onDismiss: () => void;
  /**
   * Shared by both dialogs and given just the id, so the caller must tell from `picker` what was
   * confirmed: for a shift the id is the table the order moves to, for a merge the table whose
   * order is brought in.
   */
  onConfirm: (tableId: Id) => void;
}

export function OrderPickers({
  picker,
  tableName,
  shiftOptions,
  mergeOptions,
  busy,
  onDismiss,
  onConfirm,
}: OrderPickersProps) {
  // Both dialogs stay in the tree and `visible` alone switches them.
  return (
    <>
      <TablePickDialog
        visible={picker === 'shift'}
        title="Shift table"
        description={`Move this order from ${tableName} to another free table.`}
        confirmLabel="Shift"
        options={shiftOptions}
        loading={busy}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
      <TablePickDialog
        visible={picker === 'merge'}
        title="Merge table"
        description={`Bring another table's running order into ${tableName}.`}
        confirmLabel="Merge"
        options={mergeOptions}
        loading={busy}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
    </>
  );
}
