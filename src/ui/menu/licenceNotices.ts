/*
 * Supplies the texts of the menu's licences page, in display order. The notices for the recogniser
 * and its ancestor are constants written here; those of the models are read from the installed
 * package. The ?raw suffix makes the bundler import each file as a string, so the text ships
 * inside the bundle and a moved or renamed file breaks the build. Updating the package renews the
 * imported texts, but the version in the first title has to be changed by hand.
 */
import enModelNotice from '../../../node_modules/soundswallower/model/en-us/README.txt?raw';
import frModelLicence from '../../../node_modules/soundswallower/model/fr-fr/LICENSE.txt?raw';
import frModelNotice from '../../../node_modules/soundswallower/model/fr-fr/README.txt?raw';

/** A notice of third-party code or data the app ships, as its licence asks to reproduce it. */
export interface LicenceNotice {
  /**
   * Used as the section heading and as its React key, so no two notices may share a title. It is a
   * plain string, not a string key, and stays the same in every app language.
   */
  readonly title: string;
  /**
   * Shown in a pre element, so line breaks and leading spaces appear as they stand here. The
   * imported texts are trimmed to avoid blank lines at either end.
   */
  readonly text: string;
}

const MIT = `Permission is hereby granted, free of charge, to any person obtaining a copy of this software
and associated documentation files (the "Software"), to deal in the Software without restriction,
including without limitation the rights to use, copy, modify, merge, publish, distribute,
sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or
substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT
NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND
NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES
OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN
CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;

const CMU_BSD = `Copyright (c) 1999-2016 Carnegie Mellon University. All rights reserved.

Redistribution and use in source and binary forms, with or without modification, are permitted
provided that the following conditions are met:

1. Redistributions of source code must retain the above copyright notice, this list of
   conditions and the following disclaimer.

2. Redistributions in binary form must reproduce the above copyright notice, this list of
   conditions and the following disclaimer in the documentation and/or other materials provided
   with the distribution.

This work was supported in part by funding from the Defense Advanced Research Projects Agency and
the National Science Foundation of the United States of America, and the CMU Sphinx Speech
Consortium.

THIS SOFTWARE IS PROVIDED BY CARNEGIE MELLON UNIVERSITY "AS IS" AND ANY EXPRESSED OR IMPLIED
WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR
A PARTICULAR PURPOSE ARE DISCLAIMED. IN NO EVENT SHALL CARNEGIE MELLON UNIVERSITY NOR ITS EMPLOYEES
BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL DAMAGES
(INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES; LOSS OF USE, DATA, OR
PROFITS; OR BUSINESS INTERRUPTION) HOWEVER CAUSED AND ON ANY THEORY OF LIABILITY, WHETHER IN
CONTRACT, STRICT LIABILITY, OR TORT (INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY WAY OUT OF
THE USE OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.`;

/**
 * The bundled speech recogniser and its models. The package carries no licence file of its
 * own (its manifest says MIT; the recogniser derives from PocketSphinx, under CMU's BSD-style
 * licence); the models' notices are the package's own files.
 */
export const LICENCE_NOTICES: readonly LicenceNotice[] = [
  { title: 'SoundSwallower 0.6.3 (speech recogniser) — MIT licence', text: `Copyright (c) David Huggins-Daines and the SoundSwallower contributors.\n\n${MIT}` },
  { title: 'PocketSphinx and SphinxBase, from which SoundSwallower derives — BSD-style licence', text: CMU_BSD },
  { title: 'US English acoustic model (CMU Sphinx)', text: enModelNotice.trim() },
  { title: 'French acoustic model (CMU Sphinx)', text: `${frModelNotice.trim()}\n\n${frModelLicence.trim()}` },
];
