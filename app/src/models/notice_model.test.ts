/*
 * Checks how a notice is read from JSON and how the notice screen then draws it. The cases go
 * through one helper that supplies a valid id, so a test names just the keys it is about. Missing
 * texts and unreadable dates fall back to defaults, whereas a value of the wrong type makes
 * reading throw.
 */
import { format } from 'date-fns';

import { noticeLook } from '@/views/notices/notice_screen';

import { NoticeModel } from './notice_model';

/**
 * The extra keys are spread last so that a case can also replace the id, even with undefined.
 */
const read = (extra: object) => NoticeModel.fromJson({ id: 1, ...extra });

describe('NoticeModel.fromJson', () => {
  it('defaults missing texts and reads the audience', () => {
    const notice = read({});
    expect([
      notice.title,
      notice.description,
      notice.type,
      notice.classId,
      notice.className,
    ]).toEqual(['', '', 'general', null, null]);
    expect(noticeLook(notice)).toEqual({ accent: '#1A3FC2', icon: 'bullhorn', badge: 'General' });
  });

  it.each([
    ['a class notice without a class name', { type: 'class' }, 'Class'],
    ['a class notice', { type: 'class', class_id: 10, class_name: 'Class 10' }, 'Class 10'],
    ['any type but "general"', { type: 'batch', class_name: 'Batch A' }, 'Batch A'],
  ])('%s is drawn in sky blue with the school icon', (_, json, badge) => {
    expect(noticeLook(read(json))).toEqual({ accent: '#0EA5E9', icon: 'school', badge });
  });

  it.each([
    ['2025-01-05', '05 Jan 2025'],
    ['2025-01-05T09:30:00', '05 Jan 2025'],
  ])('reads the notice date %s', (text, shown) => {
    // format prints in the local time zone, so a bare date has to be read as local midnight; read
    // as UTC midnight, it would show 04 Jan in zones behind UTC.
    expect(format(read({ notice_date: text }).noticeDate, 'dd MMM yyyy')).toBe(shown);
  });

  it.each([[undefined], [null], ['next Monday'], ['']])(
    'takes the moment of reading for a notice date of %p',
    (value) => {
      // The fallback is the clock at reading, so its exact value is unknown; taking the time
      // before and after brackets it.
      const before = Date.now();
      const notice = read({ notice_date: value, created_at: value });
      expect(notice.noticeDate.getTime()).toBeGreaterThanOrEqual(before);
      expect(notice.noticeDate.getTime()).toBeLessThanOrEqual(Date.now());
      expect(notice.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    },
  );

  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('is_active %p reads as %p', (value, active) => {
    // The text "1" is false because the flag is compared by identity with 1 and true, without
    // conversion.
    expect(read({ is_active: value }).isActive).toBe(active);
  });

  it.each([
    ['a text id', { id: '1' }],
    ['no id', { id: undefined }],
    ['a numeric title', { title: 5 }],
    ['a text class id', { class_id: '10' }],
    ['a numeric class name', { class_name: 10 }],
    ['a numeric type', { type: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow();
  });
});
