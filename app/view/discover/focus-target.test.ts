/*
 * Checks which target `focusTarget` picks from a picture's fields. The cases follow its order of
 * preference, link, material, video, issue, then column, and show unusable values being passed
 * over until a later field fits or null is returned.
 */
import { describe, expect, it } from 'vitest';
import { focusTarget, type FocusPicture } from './focus-target';

describe('focusTarget', () => {
  const cases: Array<[string, FocusPicture, ReturnType<typeof focusTarget>]> = [
    ['an https link wins over every id', { link: 'https://www.ets.org/toefl', shortTitle: '2001', tagStr: '815' }, { kind: 'link', path: 'https://www.ets.org/toefl' }],
    ['an http link', { link: 'http://127.0.0.1:4000/share/a.jspx?id=1' }, { kind: 'link', path: 'http://127.0.0.1:4000/share/a.jspx?id=1' }],
    ['a javascript: link counts as empty', { link: 'javascript:alert(1)', tagStr: '815' }, { kind: 'video', mId: '815' }],
    ['a link that is no address counts as empty', { link: 'www.ets.org', shortTitle: '2001' }, { kind: 'material', id: '2001' }],
    ['an empty link and an empty material give the video', { link: '', shortTitle: '', tagStr: '815' }, { kind: 'video', mId: '815' }],
    ['an absent link goes on to the material', { shortTitle: '2001' }, { kind: 'material', id: '2001' }],
    ['a material that is not a number is passed over', { shortTitle: 'abc', author: '421', title: '托福Solvane' }, { kind: 'issue', mId: '421', title: '托福Solvane' }],
    ['the issue carries the picture title', { author: '421', title: '2017下半年刊' }, { kind: 'issue', mId: '421', title: '2017下半年刊' }],
    ['the column last', { origin: '401' }, { kind: 'column', columnId: '401' }],
    ['"abc" and nothing else does nothing', { shortTitle: 'abc' }, null],
    ['all empty, absent or null does nothing', { link: '', shortTitle: null, tagStr: ' ', origin: '' }, null],
  ];
  it.each(cases)('%s', (_name, picture, expected) => {
    expect(focusTarget(picture)).toEqual(expected);
  });
});
