import type { RevealLook, RevealViews } from './tab_reveal';

/** Restyles a tab's views in place, without drawing them again. */
export function applyRevealLook(views: RevealViews, look: RevealLook): void {
  views.clip.setNativeProps({ style: look.clip });
  views.label.setNativeProps({ style: { opacity: look.label.opacity, transform: [{ scaleX: look.label.scaleX }] } });
  views.indicator.setNativeProps({ style: look.indicator });
}
