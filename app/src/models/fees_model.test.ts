/*
 * Pins down how a fee record and a fee summary are read from JSON. The cases lay a small change
 * over one valid base record, then check the fields that come out or that reading throws. Month
 * names and status flags are tested on models that went through the same reader, so these cases
 * also depend on the base record staying valid.
 */
import { FeesModel, FeesSummary } from './fees_model';

/**
 * Has no receipt number, payment date or due date, which is what lets the case with an empty
 * change see null for the absent texts.
 */
const fee = {
  id: 1,
  student_id: 7,
  month: 3,
  year: 2025,
  amount: 1500,
  paid_amount: 0,
  due_amount: 1500,
  status: 'due',
};

describe('FeesModel.fromJson', () => {
  it.each([
    ['a real month is truncated', { month: 3.9 }, { month: 3 }],
    ['a negative real month is truncated toward zero', { month: -2.5 }, { month: -2 }],
    ['an amount in a text is read', { amount: '250.50' }, { amount: 250.5 }],
    ['a missing amount is 0', { amount: undefined }, { amount: 0 }],
    ['a null due amount is 0', { due_amount: null }, { dueAmount: 0 }],
    ['absent optional texts are none', {}, { receiptNumber: null, dueDate: null }],
    ['optional texts are kept', { receipt_number: 'R-1' }, { receiptNumber: 'R-1' }],
  ])('%s', (_, change, expected) => {
    // The change uses the JSON keys and the expectation the model's field names; toMatchObject
    // compares just the fields listed.
    expect(FeesModel.fromJson({ ...fee, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a month in a text', { month: '3' }],
    ['a missing year', { year: undefined }],
    ['a text id', { id: '1' }],
    ['a missing student id', { student_id: undefined }],
    ['a missing status', { status: null }],
    ['an amount with a thousands separator', { amount: '1,500' }],
    ['an empty amount', { paid_amount: '' }],
    ['an amount that is not a number', { amount: true }],
    ['a due date that is a number', { due_date: 20250310 }],
  ])('fails for %s', (_, change) => {
    expect(() => FeesModel.fromJson({ ...fee, ...change })).toThrow();
  });

  it.each([
    [1, 'January'],
    [12, 'December'],
    [0, '0'],
    [13, '13'],
  ])('names month %d %s', (month, name) => {
    // Month 0 looks up index -1 and month 13 index 12; neither holds a name, so the digits are
    // returned.
    expect(FeesModel.fromJson({ ...fee, month }).monthName).toBe(name);
  });

  it.each([
    ['due', [true, false, false]],
    ['payment_requested', [false, true, false]],
    ['paid', [false, false, true]],
    ['Paid', [false, false, false]],
  ])('status %s compares exactly', (status, flags) => {
    const model = FeesModel.fromJson({ ...fee, status });
    expect([model.isDue, model.isPaymentRequested, model.isPaid]).toEqual(flags);
  });

  it('reads the summary by the amount rule and fails on a malformed total', () => {
    // "due" is left out on purpose here: a missing amount counts as 0, hence the third argument.
    expect(FeesSummary.fromJson({ total: '3000', paid: 1500 })).toEqual(
      new FeesSummary(3000, 1500, 0),
    );
    expect(() => FeesSummary.fromJson({ total: 'n/a', paid: 0, due: 0 })).toThrow();
  });
});
