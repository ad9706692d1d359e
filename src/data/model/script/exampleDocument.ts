/*
 * Builds the demo script as a ProseMirror document, with one paragraph per string in array order
 * under a doc node of kestroSchema. The texts are fixed but the ids are drawn on each call, so two
 * documents read the same without being equal.
 */
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { kestroSchema } from './kestroSchema';
import { randomUuid } from '../../../core/runtime/random';

/** The demo project's script; the same English text in every app language. */
export const exampleParagraphs: readonly string[] = [
  'Welcome aboard Kestro!',
  'This unique script is your personal sandbox to experiment with our app. Control scrolling with the play button, adjust script speed on the right, and set timed playback with the left timer button. Feel the power at your fingertips!',
  'Personalize your experience with the settings button on the bottom left, customizing script, camera, and prompter. Ready to impress? Hit the record button on the bottom right to capture your magic moments!',
  'Stuck writing your script? No worries! Our AI Speech Writer is ready to swoop in and save the day. Just provide your topic and usage, and voila - a tailor-made script just for you!',
  "Need assistance? Click the support button on the top right of any screen. Remember, we're here to chat - real people, not bots!",
  "Enjoy your Kestro journey, we're thrilled to have you on board!",
];

/** A new document of the example paragraphs, each with a fresh node id. */
export function createExampleDocument(): ProseMirrorNode {
  // The id must be set here because the schema defaults it to null. ProseMirror refuses empty text
  // nodes, so each example string needs at least one character.
  const paragraphs = exampleParagraphs.map((text) => kestroSchema.nodes.paragraph.create({ id: randomUuid() }, kestroSchema.text(text)));
  return kestroSchema.nodes.doc.create(null, paragraphs);
}
