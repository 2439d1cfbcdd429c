/** @jest-environment node */
import { ITEM_STATUS_CONFIG, statusLook } from '@/components/statusTables';

describe('line states', () => {
  it('has a label and colours for each state', () => {
    expect(ITEM_STATUS_CONFIG.preparing).toEqual({
      label: 'Cooking',
      color: '#7C3AED',
      bg: '#F5F3FF',
    });
    // Object.keys keeps insertion order for these names, so the order is checked as well as the
    // set.
    expect(Object.keys(ITEM_STATUS_CONFIG)).toEqual([
      'pending',
      'confirmed',
      'preparing',
      'ready',
      'served',
      'cancelled',
    ]);
    // An ordinary object would answer with its inherited constructor function.
    expect(statusLook('constructor')).toBeUndefined();
    expect(statusLook('served')?.label).toBe('Served');
  });
});
