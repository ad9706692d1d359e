// The script typefaces, served with the app; a face downloads only once text uses it.
import '@fontsource/allan/400.css';
import '@fontsource/allan/700.css';
import '@fontsource/anton/400.css';
import '@fontsource/cabin/400.css';
import '@fontsource/cabin/700.css';
import '@fontsource/lobster/400.css';
import '@fontsource/metamorphous/400.css';
import '@fontsource/montserrat/800.css';
import '@fontsource/montserrat/900.css';
import '@fontsource/noto-serif/400.css';
import '@fontsource/noto-serif/700.css';
import '@fontsource/nunito/300.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/900.css';
import '@fontsource/oooh-baby/400.css';
import '@fontsource/pacifico/400.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/700.css';
import '@fontsource/rakkas/400.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import '@fontsource/titan-one/400.css';
import type { CSSProperties } from 'react';
import type { PrompterFont } from '../../../data/model/prompter/PrompterFont';

/**
 * A stored typeface `name` → the served family and weight. Several names are weights of one
 * family, so bold text in them steps up to the family's next weight instead of being smeared.
 */
const FACES: Readonly<Record<string, readonly [family: string, weight: number]>> = {
  'allan-regular': ['Allan', 400],
  'allan-bold': ['Allan', 700],
  anton: ['Anton', 400],
  cabin: ['Cabin', 400],
  lobster: ['Lobster', 400],
  metamorphous: ['Metamorphous', 400],
  'montserrat-extraBold': ['Montserrat', 800],
  notoserif: ['Noto Serif', 400],
  nunito: ['Nunito', 400],
  'nunito-light': ['Nunito', 300],
  'nunito-semiBold': ['Nunito', 600],
  'nunito-black': ['Nunito', 900],
  'ooohbaby-regular': ['Oooh Baby', 400],
  pacifico: ['Pacifico', 400],
  poppins: ['Poppins', 400],
  'poppins-medium': ['Poppins', 500],
  'poppins-bold': ['Poppins', 700],
  rakkas: ['Rakkas', 400],
  'roboto-regular': ['Roboto', 400],
  'roboto-black': ['Roboto', 900],
  titanone: ['Titan One', 400],
};

/** The CSS that draws text in a script typeface; an unknown name is tried as a family of its own. */
export function scriptFontStyle(font: PrompterFont): Pick<CSSProperties, 'fontFamily' | 'fontWeight'> {
  const [family, weight] = FACES[font.name] ?? [font.name, 400];
  return { fontFamily: `'${family.replace(/'/g, '')}', sans-serif`, fontWeight: weight };
}
