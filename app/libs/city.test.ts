/*
 * Pins the built-in city list and the search over it. The data cases check counts, ids, order and
 * tag spelling, so an edit to the list that breaks one of these rules fails here. The search cases
 * run `filterCities` on the real list and `matchesCity` on a single entry.
 */
import { describe, expect, it } from 'vitest';
import { cityData, filterCities, groupKey, LETTER_BAR, matchesCity } from './city';

describe('cityData', () => {
  // The hot group is left out because its five cities appear again under their letters: 360
  // entries in all, 355 without the copies.
  const letterGroups = cityData.slice(1);
  const letterEntries = letterGroups.flatMap((g) => g.cities);

  it('has the 23 groups in display order with their sizes, 360 entries in all', () => {
    expect(cityData.map((g) => `${g.name}:${g.cities.length}`)).toEqual([
      '热门城市:5', 'A:11', 'B:20', 'C:21', 'D:17', 'E:3', 'F:7', 'G:11', 'H:35', 'J:22', 'K:5', 'L:29',
      'M:6', 'N:12', 'P:8', 'Q:15', 'R:2', 'S:30', 'T:17', 'W:17', 'X:21', 'Y:25', 'Z:21',
    ]);
    expect(cityData.reduce((n, g) => n + g.cities.length, 0)).toBe(360);
  });

  it('opens with the five hot cities, each also in its letter group under the same cityid', () => {
    expect(cityData[0].cities).toEqual([
      { name: '北京市', tags: 'BEIJING', cityid: 1 },
      { name: '上海市', tags: 'SHANGHAI', cityid: 4 },
      { name: '深圳市', tags: 'SHENZHEN', cityid: 2 },
      { name: '广州市', tags: 'GUANGZHOU', cityid: 3 },
      { name: '武汉市', tags: 'WUHAN', cityid: 6 },
    ]);
    for (const hot of cityData[0].cities) {
      // The first character of the tags names the letter group, so "BEIJING" is looked up in "B".
      // The match is by content, so name, tags and cityid must all agree.
      const group = cityData.find((g) => g.name === hot.tags[0])!;
      expect(group.cities).toContainEqual(hot);
    }
  });

  it('gives the letter groups 355 distinct cityids from 1 to 356 without 31', () => {
    const ids = letterEntries.map((e) => e.cityid).sort((a, b) => a - b);
    // 1 to 356 without 31 leaves 355 ids. Comparing whole sorted arrays catches a duplicate as
    // well as a gap.
    const expected = Array.from({ length: 356 }, (_, i) => i + 1).filter((n) => n !== 31);
    expect(ids).toEqual(expected);
    expect(new Set(letterEntries.map((e) => e.name)).size).toBe(355);
  });

  it('files every entry under the first letter of its tags, in rising cityid order', () => {
    for (const group of letterGroups) {
      // The pattern leaves out I, O, U and V, which have no group.
      expect(group.name).toMatch(/^[A-HJ-NP-TW-Z]$/);
      for (const entry of group.cities) expect(entry.tags[0]).toBe(group.name);
      const ids = group.cities.map((e) => e.cityid);
      // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it('writes tags in upper-case pinyin, with the one "ANKANG,安康市" exception', () => {
    const odd = letterEntries.filter((e) => !/^[A-Z]+$/.test(e.tags));
    expect(odd).toEqual([{ name: '安康市', tags: 'ANKANG,安康市', cityid: expect.any(Number) }]);
    for (const name of ['阿坝州', '阿里地区', '阿拉善盟', '澄迈县', '神农架林区']) {
      expect(letterEntries.some((e) => e.name === name)).toBe(true);
    }
  });
});

describe('search', () => {
  it.each([
    ['BEIJING', '北京市'],
    ['beijing', '北京市'],
    ['北京', '北京市'],
    ['SHENNONG', '神农架林区'],
    ['  澄迈 ', '澄迈县'],
  ])('%s finds %s', (keyword, name) => {
    const found = filterCities(cityData, keyword).flatMap((g) => g.cities.map((e) => e.name));
    expect(found).toContain(name);
  });

  it('drops groups without a match and keeps the hot copy beside the letter copy', () => {
    expect(filterCities(cityData, '北京').map((g) => g.name)).toEqual(['热门城市', 'B']);
    expect(filterCities(cityData, 'QQQQ')).toEqual([]);
    expect(filterCities(cityData, '')).toHaveLength(23);
  });

  it('matches by name or tags only', () => {
    const entry = { name: '北京市', tags: 'BEIJING', cityid: 1 };
    expect(matchesCity(entry, 'jing')).toBe(true);
    // The entry's cityid is 1, yet the keyword "1" must not find it.
    expect(matchesCity(entry, '1')).toBe(false);
  });

  it('keys the hot group "热" and shows every letter in the bar', () => {
    expect(groupKey(cityData[0])).toBe('热');
    expect(groupKey(cityData[1])).toBe('A');
    // "热" plus 26 letters, four more than have a group.
    expect(LETTER_BAR).toHaveLength(27);
  });
});
