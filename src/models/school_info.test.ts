/*
 * Covers reading a school profile, its defaults and its stored copy. A body without a school
 * object gives null, while a school object holding a wrongly typed field throws JsonFormatError.
 * The last test writes a profile, passes it through JSON text and expects an equal one back.
 */
import { JsonFormatError } from './json';
import { SchoolInfo } from './school_info';

describe('SchoolInfo', () => {
  it.each([[{}], [{ school: null }], [{ school: '한빛고' }], [{ school: [] }]])('is none for %p', (body) => {
    expect(SchoolInfo.fromJson(body)).toBeNull();
  });

  it('counts the grades read when "gradeCount" is missing and cuts numbers to whole ones', () => {
    // The bare 7 is not an object and is skipped, so two grades remain and gradeCount becomes 2.
    // Numeric class names turn into texts, and 12.7 and 40.2 lose their fractions.
    const info = SchoolInfo.fromJson({
      school: { grades: [{ grade: 1, classes: [1, 2] }, 7, { grade: 2.0, classes: ['1반'] }], totalClasses: 12.7, foundedYears: 40.2 },
    })!;
    expect(info.gradeCount).toBe(2);
    expect(info.grades.map((g) => [g.grade, g.classes])).toEqual([[1, ['1', '2']], [2, ['1반']]]);
    expect([info.totalClasses, info.foundedYears]).toEqual([12, 40]);
    // A count that is given wins over the length of the list: 3.9 is cut to 3 although the list is
    // empty.
    expect(SchoolInfo.fromJson({ school: { gradeCount: 3.9, grades: [] } })!.gradeCount).toBe(3);
  });

  it('reads defaults for an empty school', () => {
    const info = SchoolInfo.fromJson({ school: {} })!;
    expect([info.name, info.typeLabel, info.address, info.website, info.gradeCount, info.totalClasses, info.foundedYears]).toEqual(
      ['', '', null, null, 0, 0, null],
    );
  });

  // The last two rows show that a wrong type inside a nested object refuses the whole school,
  // unlike a list entry that is no object at all.
  it.each([
    { name: 3 },
    { grades: {} },
    { gradeCount: '3' },
    { details: [{ label: 1 }] },
    { grades: [{ classes: '1,2' }] },
  ])('refuses the school %p', (school) => {
    expect(() => SchoolInfo.fromJson({ school })).toThrow(JsonFormatError);
  });

  it('writes the stored copy in key order and reads it back equal', () => {
    const info = SchoolInfo.fromJson({
      school: {
        name: '한빛고등학교', typeLabel: '일반고', address: '서울', website: 'https://hanbit.hs.kr',
        totalClasses: 24, grades: [{ grade: 1, classes: ['1', '2'] }], details: [{ label: '교장', value: '김하늘' }, 5],
      },
    })!;
    const json = info.toJson();
    expect(Object.keys(json.school)).toEqual([
      'name', 'typeLabel', 'address', 'website', 'gradeCount', 'totalClasses', 'foundedYears', 'grades', 'details',
    ]);
    // The count was absent on input, so it was taken from the single grade and is now written out.
    expect(json.school.gradeCount).toBe(1);
    expect(json.school.foundedYears).toBeNull();
    expect(SchoolInfo.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(info);
  });
});
