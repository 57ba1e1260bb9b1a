import { Easing, type Text, type View } from 'react-native';

import { applyRevealLook } from './apply_reveal_look';

const easeInOut = Easing.inOut(Easing.ease);
/** A change of the reveal too small to see. */
const UNSEEN = 0.001;

/** How much of tab `index`'s label shows at fractional page `value`: 1 on its page, 0 a page away or more. */
export function labelReveal(value: number, index: number): number {
  return easeInOut(1 - Math.min(1, Math.abs(value - index)));
}

/** One tab's look at reveal `t` with a label `width` wide. */
export interface RevealLook {
  /** The label's clip: t of the label's width, 8·t from the icon. */
  readonly clip: { readonly width: number; readonly marginLeft: number };
  /** The label: at opacity t, scaled by t from its left edge. */
  readonly label: { readonly opacity: number; readonly scaleX: number };
  readonly indicator: { readonly opacity: number };
}

export function revealLook(t: number, width: number): RevealLook {
  return { clip: { width: t * width, marginLeft: 8 * t }, label: { opacity: t, scaleX: t }, indicator: { opacity: t } };
}

/** The views of one tab that its reveal restyles. */
export interface RevealViews {
  readonly clip: View;
  readonly label: Text;
  readonly indicator: View;
}

interface Tab {
  readonly views: RevealViews;
  readonly width: number;
  shown: number;
}

/**
 * The reveal of every tab of the strip, following the pager's fractional position. The views are
 * restyled directly, without drawing the tabs again: a swipe moves the position on every frame, and
 * only the two tabs beside it change.
 */
export class TabStripReveal {
  private readonly tabs = new Map<number, Tab>();

  constructor(private value: number) {}

  /** The reveal of tab `index` now. */
  revealOf(index: number): number {
    return labelReveal(this.value, index);
  }

  /** Tab `index` is drawn with a label `width` wide: it takes the reveal now, and follows it until detached. */
  attach(index: number, views: RevealViews, width: number): () => void {
    const tab: Tab = { views, width, shown: Number.NaN };
    this.tabs.set(index, tab);
    this.paint(index, tab);
    return () => {
      if (this.tabs.get(index) === tab) this.tabs.delete(index);
    };
  }

  /** The pager is at fractional page `value`. */
  moveTo(value: number): void {
    this.value = value;
    for (const [index, tab] of this.tabs) this.paint(index, tab);
  }

  /** Where tab `index` starts once the pager rests on it, from where it starts now (`x`): less the labels shown before it. */
  restingOffset(index: number, x: number): number {
    let shift = 0;
    for (const [i, tab] of this.tabs) if (i < index && tab.shown > 0) shift += tab.shown * (tab.width + 8);
    return x - shift;
  }

  private paint(index: number, tab: Tab): void {
    const raw = labelReveal(this.value, index);
    // A pager comes to rest a rounding error away from its page, and steps too small to see are
    // skipped: a label left a hair short of full size is drawn scaled and cut, so near rest is rest.
    const t = raw > 1 - UNSEEN ? 1 : raw < UNSEEN ? 0 : raw;
    if (t === tab.shown || (t !== 0 && t !== 1 && Math.abs(t - tab.shown) < UNSEEN)) return;
    tab.shown = t;
    applyRevealLook(tab.views, revealLook(t, tab.width));
  }
}
