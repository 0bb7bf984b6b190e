/*
 * Checks the defaults, type refusals and JSON round trip of notices and announcements, and the
 * text form of the error for a failed notice read. The two models share one pattern, so most tests
 * run both side by side.
 */
import { JsonFormatError } from './json';
import { Announcement, SchoolNotice, SchoolNoticeException } from './notices';

describe('notice models', () => {
  it('read an object without keys as empty texts and an unpinned announcement', () => {
    expect(SchoolNotice.fromJson({}).toJson()).toEqual({ id: '', title: '', publishedAt: '', url: '' });
    // A null id takes the default just as a missing one does.
    expect(Announcement.fromJson({ id: null }).toJson()).toEqual({
      id: '', title: '', content: '', createdAt: '', isPinned: false,
    });
  });

  // The list is refused as a whole, before a field is read; the other cases fail at a single
  // field.
  it.each([
    ['an announcement pinned by the text true', () => Announcement.fromJson({ isPinned: 'true' })],
    ['an announcement with a numeric title', () => Announcement.fromJson({ title: 1 })],
    ['a notice with a numeric id', () => SchoolNotice.fromJson({ id: 12 })],
    ['a notice that is a list', () => SchoolNotice.fromJson([])],
  ])('refuse %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('write their keys in order and read them back', () => {
    const n = SchoolNotice.fromJson({ id: '1', title: '개학 안내', publishedAt: '2025-03-02', url: 'https://school.kr/1' });
    const a = Announcement.fromJson({ id: 'a', title: '점검', content: '새벽 점검', createdAt: '2025-03-07T23:30:00Z', isPinned: true });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(n.toJson())).toEqual(['id', 'title', 'publishedAt', 'url']);
    expect(Object.keys(a.toJson())).toEqual(['id', 'title', 'content', 'createdAt', 'isPinned']);
    expect(SchoolNotice.fromJson(JSON.parse(JSON.stringify(n.toJson())))).toEqual(n);
    expect(Announcement.fromJson(JSON.parse(JSON.stringify(a.toJson())))).toEqual(a);
  });

  it('names the reason of a failed notice read', () => {
    const e = new SchoolNoticeException('TIMEOUT');
    // Without the toString override, Error would give "SchoolNoticeException: TIMEOUT".
    expect(String(e)).toBe('SchoolNoticeException(TIMEOUT)');
    expect(e.reason).toBe('TIMEOUT');
    expect(e).toBeInstanceOf(SchoolNoticeException);
  });
});
