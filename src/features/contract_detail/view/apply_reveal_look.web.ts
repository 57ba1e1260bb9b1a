import type { RevealLook, RevealViews } from './tab_reveal';

const elementOf = (view: object) => view as unknown as HTMLElement;

/** Restyles a tab's elements in place, without drawing them again: the styles the strip leaves to the reveal. */
export function applyRevealLook(views: RevealViews, look: RevealLook): void {
  const clip = elementOf(views.clip).style;
  clip.width = `${look.clip.width}px`;
  clip.marginLeft = `${look.clip.marginLeft}px`;
  const label = elementOf(views.label).style;
  label.opacity = String(look.label.opacity);
  label.transform = `scaleX(${look.label.scaleX})`;
  elementOf(views.indicator).style.opacity = String(look.indicator.opacity);
}
