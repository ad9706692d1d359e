import type { StoredPrompterFont } from '../stored';
import { asStoredObject, readString } from '../storedRead';

/** A script typeface: the family `name` text is rendered with, its font file, and its label. */
export class PrompterFont {
  readonly name: string;
  /** Also identifies the font in the typeface list. */
  readonly fileName: string;
  readonly display: string;

  constructor({ name = '', fileName = '', display = '' }: { name?: string; fileName?: string; display?: string } = {}) {
    this.name = name;
    this.fileName = fileName;
    this.display = display;
  }

  isSameFont(other: PrompterFont): boolean {
    return other.fileName === this.fileName;
  }

  toString(): string {
    return `PrompterFont(name: "${this.name}", fileName: "${this.fileName}", display: "${this.display}")`;
  }

  toStored(): StoredPrompterFont {
    return { name: this.name, fileName: this.fileName, display: this.display };
  }

  static fromStored(raw: unknown): PrompterFont {
    const source = asStoredObject(raw);
    return new PrompterFont({ name: readString(source, 'name'), fileName: readString(source, 'fileName'), display: readString(source, 'display') });
  }
}

/** The default script typeface of new projects. */
export const defaultPrompterFont = new PrompterFont({
  name: 'montserrat-extraBold',
  fileName: 'montserrat_extra_bold.ttf',
  display: 'Montserrat Extra Bold',
});
