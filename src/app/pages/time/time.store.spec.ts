/*
 * Checks on fresh stores that snapshot() reads the writable signals into plain values, and that
 * apply() writes back only the given ones, with the computed signals following.
 */
import { noPeriods } from './periods';
import { TimeStore } from './time.store';

describe('TimeStore', () => {
  it('a snapshot holds the value of every field and none of the derived choices', () => {
    const store = new TimeStore();
    store.amount.set(7.5);
    store.WorkorderID.set('4000123');
    const snap = store.snapshot();
    expect(snap.amount).toBe(7.5);
    expect(snap.WorkorderID).toBe('4000123');
    expect(snap.periods).toEqual(noPeriods());
    expect(Object.keys(snap)).toEqual(
      expect.arrayContaining(['tittle', 'BuyoutID', 'CostCategoryDesc', 'saving']),
    );
    // Computed signals have no set, so snapshot() skips them; typeChoices is a prototype getter,
    // which Object.entries does not list.
    for (const derived of ['formValid', 'laChoices', 'pickerValue', 'typeChoices'])
      expect(snap).not.toHaveProperty(derived);
    // A later change leaves an earlier snapshot as it was.
    store.amount.set(3);
    expect(snap.amount).toBe(7.5);
  });

  it('a change sets the fields it gives, keeps the others and ignores missing values', () => {
    const store = new TimeStore();
    store.apply({ BuyoutID: '700', CurrentDateSelected: '03/04/2026', amount: 25 });
    // Object.entries still lists the undefined key, so without the skip in apply() BuyoutID would
    // lose its 700.
    store.apply({ BuyoutID: undefined, LCstrEdit: 'Foreman' });
    expect([store.BuyoutID(), store.LCstrEdit(), store.CurrentDateSelected()]).toEqual([
      '700',
      'Foreman',
      '03/04/2026',
    ]);
    // The derived values follow the fields.
    expect(store.pickerValue()).toBe('2026-03-04');
    // manualEdit starts true, so the amount is checked, and 25 is above the limit of 24.
    expect(store.formValid()).toBe(false);
    store.apply({ amount: 8 });
    expect(store.formValid()).toBe(true);
  });
});
