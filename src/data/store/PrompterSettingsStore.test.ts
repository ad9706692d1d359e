/*
 * Pins down what callers of `PrompterSettingsStore` rely on. The first tests compare a store's
 * `toStored()` form with the literal `defaults` record. The colour test sends settings through
 * that form and back, and the last two watch MobX events and the text of `toString()`.
 */
import { configure, reaction, spy } from 'mobx';
import { PrompterFont } from '../model/prompter/PrompterFont';
import { PrompterSettingsStore, defaultPrompterSettings } from './PrompterSettingsStore';
import { SettingSelection } from '../model/prompter/SettingSelection';

configure({ enforceActions: 'always' });

/**
 * Written out rather than taken from `defaultPrompterSettings`, so a changed default fails a test.
 * The key order counts too: the log test expects the lines of `toString()` in this order.
 */
const defaults = {
  fontSize: { key: 36, display: '36' },
  scrollMode: { key: 0, display: '' },
  mirror: { key: 0, display: '' },
  videoStop: { key: 0, display: '' },
  prompterHeight: { key: 40, display: '40%' },
  horizontalSpace: { key: 0, display: '0' },
  fontFamily: { name: 'montserrat-extraBold', fileName: 'montserrat_extra_bold.ttf', display: 'Montserrat Extra Bold' },
  cameraId: '',
  fontColorCode: 0xff000000,
  backgroundColorCode: 0x80ffffff,
};

describe('PrompterSettingsStore', () => {
  // Sizes 1e9 and -36 both fall outside 12 to 100, so `fromStored` drops them and the
  // constructor's 36 applies.
  it.each([
    ['a new store', () => new PrompterSettingsStore()],
    ['an empty record', () => PrompterSettingsStore.fromStored({})],
    ['a record of nulls', () => PrompterSettingsStore.fromStored(Object.fromEntries(Object.keys(defaults).map((k) => [k, null])))],
    ['a font size far past the offered ones', () => PrompterSettingsStore.fromStored({ fontSize: { key: 1e9, display: '1000000000' } })],
    ['a negative font size', () => PrompterSettingsStore.fromStored({ fontSize: { key: -36, display: '-36' } })],
  ])('gives the defaults for %s', (_name, make) => {
    expect(make().toStored()).toEqual(defaults);
  });

  it('reads a stored selection without its display as key and empty label, the rest as defaults', () => {
    const stored = PrompterSettingsStore.fromStored({ fontSize: { key: 48 }, mirror: {} }).toStored();
    expect(stored).toEqual({ ...defaults, fontSize: { key: 48, display: '' }, mirror: { key: 0, display: '' } });
  });

  it('keeps colours unsigned whether given signed or not, through the stored form', () => {
    // `| 0` makes the colour signed, here -15654349, and it must come back as 4279312947. The
    // constructor takes this one and `update` the next, which covers both ways in.
    const settings = new PrompterSettingsStore({ fontColorCode: 0xff112233 | 0 });
    settings.update({ backgroundColorCode: 0x80ffffff | 0 });
    const back = PrompterSettingsStore.fromStored(structuredClone(settings.toStored()));
    expect([back.fontColorCode, back.backgroundColorCode]).toEqual([0xff112233, 0x80ffffff]);
  });

  it('changes only the named fields, as one named action', () => {
    const settings = new PrompterSettingsStore();
    const names: string[] = [];
    // The spy also hears the action MobX wraps around the reaction's effect; the name filter drops
    // it.
    const stopSpy = spy((event) => {
      if (event.type === 'action' && !event.name.startsWith('Reaction')) names.push(event.name);
    });
    const seen = vi.fn();
    const stop = reaction(() => [settings.fontFamily, settings.cameraId], seen);
    const font = new PrompterFont({ name: 'anton', fileName: 'anton.ttf', display: 'Anton' });
    settings.update({ fontFamily: font, mirror: undefined });
    settings.setCameraId('back');
    stop();
    stopSpy();
    expect(names).toEqual(['PrompterSettingsStore.update', 'PrompterSettingsStore.setCameraId']);
    // Two actions give two calls: the reaction does not run its effect at creation, and its
    // selector returns a new array on each rerun.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(settings.fontFamily).toBe(font);
    expect(settings.mirror).toBe(defaultPrompterSettings.mirror);
  });

  it('logs one line a field in declaration order', () => {
    const lines = new PrompterSettingsStore({ videoStop: new SettingSelection({ key: -1, display: 'None' }) }).toString().split('\n');
    expect(lines.map((line) => line.slice(0, line.indexOf(':')))).toEqual(Object.keys(defaults));
    // Lines count from 0 in field order: 3 is `videoStop`, 8 is `fontColorCode`, printed in
    // decimal as 4278190080.
    expect(lines[3]).toContain('-1');
    expect(lines[8]).toBe(`fontColorCode: ${0xff000000}`);
  });
});
