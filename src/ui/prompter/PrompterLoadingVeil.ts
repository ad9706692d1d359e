import { action, computed, makeObservable, observable } from 'mobx';
import type { PrompterLoadingOverlayPort } from '../../core/ports/PrompterLoadingOverlayPort';

/** The prompter screen's own loading veil; nested shows keep it up until the last hide. */
export class PrompterLoadingVeil implements PrompterLoadingOverlayPort {
  private depth = 0;

  constructor() {
    makeObservable<PrompterLoadingVeil, 'depth'>(this, {
      depth: observable,
      isVisible: computed,
      show: action('PrompterLoadingVeil.show'),
      hide: action('PrompterLoadingVeil.hide'),
    });
  }

  get isVisible(): boolean {
    return this.depth > 0;
  }

  show(): void {
    this.depth += 1;
  }

  hide(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
}
