import { alphaBlend, fromArgb, opacityOf, toRnColor, toSvgPaint, withOpacity } from './color';

describe('toRnColor', () => {
  it.each([
    [0xfff5333f, '#F5333FFF'],
    [0x0fffffff, '#FFFFFF0F'],
    [0xb3ffffff, '#FFFFFFB3'],
    [0x40000000, '#00000040'],
    [0x141c1917, '#1C191714'],
    [0x00000000, '#00000000'],
    [0xff1c1a17, '#1C1A17FF'],
  ])('0x%s becomes %s (alpha moves last)', (argb, expected) => {
    expect(toRnColor(argb)).toBe(expected);
  });
});

describe('withOpacity', () => {
  it.each([
    [0xfff5333f, 0.34, 0x57f5333f],
    [0x40f5333f, 0.34, 0x57f5333f], // the own alpha is replaced, not multiplied
    [0xfff5333f, 1.26, 0xfff5333f], // clamped
    [0xfff5333f, -1, 0x00f5333f],
    [0xffffffff, 0.2, 0x33ffffff],
  ])('%s at %s gives %s', (c, o, expected) => {
    expect(withOpacity(c, o)).toBe(expected);
  });
});

describe('alphaBlend', () => {
  it.each([
    ['opaque over anything', 0xff112233, 0xff445566, 0xff112233],
    ['transparent leaves the base', 0x00112233, 0xff445566, 0xff445566],
    ['white at 0.035 over the dark card', withOpacity(0xffffffff, 0.035), 0xff242424, 0xff2c2c2c],
    ['half red over black', 0x80ff0000, 0xff000000, 0xff800000],
    ['over a translucent base', 0x80ff0000, 0x800000ff, 0xc0aa0055],
  ])('%s', (_name, fg, bg, expected) => {
    expect(alphaBlend(fg, bg)).toBe(expected);
  });
});

it('splits a colour into an SVG paint and an opacity', () => {
  expect(toSvgPaint(0x33ffffff)).toEqual({ color: '#FFFFFF', opacity: 0.2 });
  expect(opacityOf(fromArgb(255, 1, 2, 3))).toBe(1);
});
