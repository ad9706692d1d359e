/*
 * Checks the prompter screen's geometry and fades as pure functions of plain numbers, with nothing
 * rendered. The layout cases share one phone-sized input and override only what they are about, so
 * their expected paddings follow from the 844 − 92 = 752 above the control panel. The fade cases
 * call the height and colour functions directly and compare CSS text, so the order of the stops
 * and the number format count as well.
 */
import type { DeviceOrientation } from '../../core/ports/OrientationPort';
import { opaqueOverWhite, prompterGradient, prompterLayout, topFadeColor, topFadeHeight, type PrompterLayoutInput } from './prompterLayout';

/**
 * The changes are spread last so that they win over the defaults. Width and height stay the
 * shorter and the longer side in landscape too, where only the orientation differs.
 */
const phone = (orientation: DeviceOrientation, changes: Partial<PrompterLayoutInput> = {}): PrompterLayoutInput => ({
  screenWidth: 390,
  screenHeight: 844,
  orientation,
  statusHeight: 24,
  bottomHeight: 16,
  isCameraMode: false,
  prompterHeightPercent: 50,
  keyboardHeight: 0,
  ...changes,
});

describe('prompter layout', () => {
  it('starts the first line two thirds down in portrait and lets the last one scroll to the top', () => {
    const layout = prompterLayout(phone('portraitUp'));
    // 2 × 752 / 3 does not come out even, hence the comparison to two decimals.
    expect(layout.topPadding).toBeCloseTo(501.33, 2);
    expect(layout.bottomPadding).toBeCloseTo(501.33, 2);
    expect(layout.prompterAreaPadding).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it('in camera mode gives the script its share above the panel and leaves the rest to the preview', () => {
    const layout = prompterLayout(phone('portraitUp', { isCameraMode: true }));
    // The script area ends (844 − 92) × 0.5 + 92 = 468 above the bottom of the screen.
    expect(layout.prompterAreaPadding.bottom).toBe(468);
    expect(layout.topPadding).toBe(50 + 24);
    expect(layout.bottomPadding).toBe(376);
  });

  it.each<[DeviceOrientation, { left: number; right: number }, { left: number; right: number }]>([
    ['landscapeLeft', { left: 0, right: 108 }, { left: 0, right: 92 + 376 }],
    ['landscapeRight', { left: 108, right: 0 }, { left: 92 + 376, right: 0 }],
  ])('%s keeps the text clear of the panel at the side', (orientation, script, cameraArea) => {
    // Outside camera mode the script itself is padded by the panel's 92 plus the bottom inset of
    // 16; in camera mode that padding is 0 and the tap area moves in instead.
    const plain = prompterLayout(phone(orientation));
    expect(plain.topPadding).toBe(195);
    expect(plain.scriptSidePadding).toEqual(script);
    const camera = prompterLayout(phone(orientation, { isCameraMode: true }));
    expect(camera.topPadding).toBe(50);
    expect(camera.scriptSidePadding).toEqual({ left: 0, right: 0 });
    expect(camera.prompterAreaPadding).toMatchObject({ ...cameraArea, bottom: 0 });
  });

  it('stands the script on the keyboard', () => {
    expect(prompterLayout(phone('portraitUp', { keyboardHeight: 300 })).editorBoxBottomPadding).toBe(300);
    // In camera mode an open keyboard replaces the 468 at the bottom rather than adding to it.
    const camera = prompterLayout(phone('portraitUp', { keyboardHeight: 300, isCameraMode: true }));
    expect([camera.editorBoxBottomPadding, camera.prompterAreaPadding.bottom]).toEqual([0, 300]);
  });

  it('fades in the background colour made opaque over white, under the status bar only when there is one', () => {
    // Alpha 0x80 is 128 of 255, so black over white leaves 255 − 128 = 127, or 0x7f, in each
    // channel.
    expect(opaqueOverWhite(0x80000000)).toBe(0xff7f7f7f);
    expect(prompterGradient(0x80ffffff, 24)).toBe(
      'linear-gradient(to bottom, rgba(255, 255, 255, 1) 0%, rgba(255, 255, 255, 0.97) 2%, rgba(255, 255, 255, 0.9) 4%, rgba(255, 255, 255, 0) 7%, ' +
        'rgba(255, 255, 255, 0) 80%, rgba(255, 255, 255, 0.9) 85%, rgba(255, 255, 255, 0.97) 95%, rgba(255, 255, 255, 1) 100%)',
    );
    // With no status bar the four upper stops are left out and the gradient begins at 80%.
    expect(prompterGradient(0xff26194d, 0)).toMatch(/^linear-gradient\(to bottom, rgba\(38, 25, 77, 0\) 80%/);
  });

  // The panel is 50 high under the status bar in portrait and 10 below the edge in landscape; 16 more of fade.
  it.each([
    { where: 'portrait in a browser tab (no status bar)', landscape: false, statusHeight: 0, boxTop: 0, height: 66 },
    { where: 'portrait under a status bar', landscape: false, statusHeight: 24, boxTop: 0, height: 90 },
    { where: 'landscape', landscape: true, statusHeight: 24, boxTop: 0, height: 76 },
    { where: 'landscape camera, box 20 below the edge', landscape: true, statusHeight: 0, boxTop: 20, height: 56 },
    { where: 'landscape camera, box below the panel', landscape: true, statusHeight: 0, boxTop: 60, height: null },
  ])('fades the top of the script under the top panel: $where', ({ landscape, statusHeight, boxTop, height }) => {
    // In landscape the panel ends at 10 + 50 = 60 whatever the status bar: a box at 20 has 40
    // covered, plus 16 makes 56. A box at 60 has nothing covered, which gives null and not a bare
    // 16.
    expect(topFadeHeight({ landscape, statusHeight, boxTop })).toBe(height);
  });

  it('the top fade is the script colour, opaque over the camera, over white otherwise', () => {
    // Over the camera the colour's own alpha of 0x80 is dropped for 1.
    expect(topFadeColor(0x80000000, true)).toMatch(/^linear-gradient\(to bottom, rgba\(0, 0, 0, 1\) 0%, .*rgba\(0, 0, 0, 0\) 100%\)$/);
    expect(topFadeColor(0x80000000, false)).toMatch(/^linear-gradient\(to bottom, rgba\(127, 127, 127, 1\) 0%/);
  });
});
