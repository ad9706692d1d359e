/*
 * Runs renameInSheet against a fake presenter that types a name and presses save twice inside one
 * showing of the sheet. The sheet closing, the project's name and the store callback are then
 * checked, each effect happening once.
 */
import { configure } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { TextController } from '../../kit/controls/TextController';
import type { RenameSheetPresenter } from '../../product/manager/project/RenameSheetPresenter';
import { renameInSheet } from './renameInSheet';

configure({ enforceActions: 'always' });

describe('renameInSheet', () => {
  it('stores the typed name once when save is pressed twice', async () => {
    const project = new PrompterProjectStore();
    project.setName('Project 1');
    let closed = 0;
    const presenter: RenameSheetPresenter = {
      async showProjectNameSheet(p, controller, onSave) {
        controller.setText(`${p.name} renamed`);
        onSave();
        // The first press cleared the armed flag, so this one returns before closeSheet; without
        // the flag, closed would be 2 and stored would hold two names.
        onSave();
      },
      closeSheet: () => closed++,
    };
    const stored: string[] = [];
    await renameInSheet(presenter, new TextController(), project, (p) => stored.push(p.name));
    expect(project.name).toBe('Project 1 renamed');
    expect(closed).toBe(1);
    expect(stored).toEqual(['Project 1 renamed']);
  });
});
