import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/react';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/** 500 ms fade of the entering page. */
export function FadeRoute(_baseEl: unknown, opts?: unknown): Animation {
  const { enteringEl, leavingEl } = opts as TransitionOptions;
  const entering = createAnimation().addElement(enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(500).easing('linear').addAnimation(entering);
  if (leavingEl) root.addAnimation(createAnimation().addElement(leavingEl).fromTo('opacity', '1', '1'));
  return root;
}

/** 500 ms slide of the entering page from one full height below, on the ease curve. */
export function SlideRoute(_baseEl: unknown, opts?: unknown): Animation {
  const { enteringEl, leavingEl } = opts as TransitionOptions;
  const entering = createAnimation()
    .addElement(enteringEl)
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  const root = createAnimation().duration(500).easing('ease').addAnimation(entering);
  if (leavingEl) root.addAnimation(createAnimation().addElement(leavingEl).fromTo('opacity', '1', '1'));
  return root;
}

/** The iOS-style push, whatever the platform (full-screen dialogs use it). */
export function IosRoute(baseEl: unknown, opts?: unknown): Animation {
  return iosTransitionAnimation(baseEl as HTMLElement, opts as Parameters<typeof iosTransitionAnimation>[1]);
}
