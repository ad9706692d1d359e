import { comparer, reaction } from 'mobx';
import type { DrawnFloatingView } from '../../../core/ports/PictureInPicturePort';
import { floatingPictureOf, type FloatingContent } from './floatingContent';

/**
 * Shows the prompter's floating picture in a drawn window and glides it there: the picture
 * follows the countdown and the settings, and the glide's controller drives the view.
 * Returns the release.
 */
export function bindDrawnFloatingView(content: FloatingContent, view: DrawnFloatingView): () => void {
  const stopFollowing = reaction(
    () => floatingPictureOf(content),
    (picture) => view.show(picture),
    { fireImmediately: true, equals: comparer.structural },
  );
  content.prompter.pipScrollController.attach(view);
  return () => {
    stopFollowing();
    content.prompter.pipScrollController.detach();
  };
}
