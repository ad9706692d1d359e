/*
 * Checks the conversion between packed colour numbers and the codes people read or paste, then the
 * dialog state that edits such a number. The first suite feeds tables of inputs to the plain
 * functions. The second drives a ColorPickerState as the dialog would, by pasting, typing and
 * setting an opacity, and reads the colour back. A colour is a 32-bit number with its alpha in the
 * top byte, while a parsed code is red, green and blue alone.
 */
import { configure } from 'mobx';
import { ColorPickerState, shadesOf } from './ColorPickerState';
import { formatColorCode, parseColorCode, printColor } from './colorCode';

configure({ enforceActions: 'always' });

describe('colour codes', () => {
  it.each<[number, boolean, string]>([
    [0xff000000, false, '#000000'],
    [0xff26194d, false, '#26194D'],
    [0x80ffffff, true, '#FFFFFF - 50%'],
    [0x00000000, true, '#000000 - 0%'],
    [0xff0000ff, true, '#0000FF - 100%'],
    // 0xBF is 74.9 %: cut, not rounded.
    [0xbf5d3ebc, true, '#5D3EBC - 74%'],
  ])('prints %s (opacity %s) as %j', (value, withOpacity, text) => {
    expect(printColor(value, withOpacity)).toBe(text);
  });

  it('copies six upper-case digits without the alpha', () => {
    expect(formatColorCode(0x800a0b0c)).toBe('0A0B0C');
  });

  it.each<[string, number | null]>([
    ['5D3EBC', 0x5d3ebc],
    ['5d3ebc', 0x5d3ebc],
    ['#00FF7f', 0x00ff7f],
    ['0x123456', 0x123456],
    ['  ABCDEF\n', 0xabcdef],
    ['', null],
    ['FFF', null],
    ['1234567', null],
    ['80FFFFFF', null],
    ['GG0000', null],
    ['#12 456', null],
    ['rgb(1, 2, 3)', null],
    ['The colour is 5D3EBC', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseColorCode(text)).toBe(expected);
  });
});

describe('the colour dialog', () => {
  it('pastes a code over the colour and keeps its opacity', () => {
    const state = new ColorPickerState(0x80ffffff, true);
    expect(state.paste('#26194D')).toBe(true);
    // The alpha 0x80 stays and the low 24 bits are replaced: 0x80ffffff with 26194D becomes
    // 0x8026194d.
    expect(state.color).toBe(0x8026194d);
    expect(state.codeText).toBe('26194D');
  });

  it('refuses a bad paste and keeps the colour as it was', () => {
    const state = new ColorPickerState(0xff112233, false);
    expect(state.paste('not a colour')).toBe(false);
    expect(state.color).toBe(0xff112233);
    expect(state.message).toBe('invalid');
  });

  it('changes the colour only once the typed code is whole', () => {
    const state = new ColorPickerState(0xff000000, false);
    // Three digits are an unfinished code, not a short form of six.
    state.typeCode('FF0');
    expect(state.color).toBe(0xff000000);
    state.typeCode('FF0000');
    expect(state.color).toBe(0xffff0000);
  });

  it('changes the opacity only where the dialog offers it', () => {
    const background = new ColorPickerState(0xffffffff, true);
    background.setOpacity(50);
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(background.color).toBe(0x80ffffff);
    const font = new ColorPickerState(0xff000000, false);
    font.setOpacity(0);
    expect(font.color).toBe(0xff000000);
  });

  it('lists each shade once, also for white and black', () => {
    for (const rgb of [0xffffff, 0x000000, 0xf44336]) {
      const shades = shadesOf(rgb);
      // A set drops duplicates, so equal counts mean that no shade repeats.
      expect(new Set(shades).size).toBe(shades.length);
      expect(shades).toContain(rgb);
    }
  });
});
