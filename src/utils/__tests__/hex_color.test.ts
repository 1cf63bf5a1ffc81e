import { HexColor, withOpacity } from '../hex_color';

describe('HexColor', () => {
  it.each([
    ['#ae7f2d', 0xffae7f2d],
    ['AE7F2D', 0xffae7f2d],
    ['#80ae7f2d', 0x80ae7f2d],
    ['#FFFFFF', 0xffffffff],
  ])('reads %s as %i', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('gives the style text with the alpha of eight digits', () => {
    expect(new HexColor('#ae7f2d').css).toBe('rgb(174, 127, 45)');
    expect(new HexColor('#80000000').css).toBe('rgba(0, 0, 0, 0.502)');
  });

  it('fails on a text that is not hexadecimal', () => {
    expect(() => new HexColor('#zz7f2d')).toThrow(SyntaxError);
  });
});

describe('withOpacity', () => {
  it.each([
    ['rgb(174, 127, 45)', 0.5, 'rgba(174, 127, 45, 0.5)'],
    ['rgba(0, 0, 0, 0.502)', 0.3, 'rgba(0, 0, 0, 0.3)'],
    ['white', 0.5, 'white'],
  ])('gives %s at %d as %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
