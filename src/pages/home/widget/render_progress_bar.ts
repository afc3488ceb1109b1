// The seek bar's render object: it owns its DOM and draws through style
// writes, so the player can move it at playback rate without a React render.

import type { KeyboardEvent, PointerEvent } from 'react';
import {
  desiredHeight,
  fractionAt,
  getTimeString,
  proportionOfTotal,
  seekTime,
  type TextMeasurer,
  type TextSize,
  type TimeLabelLocation,
  type TimeLabelTextStyle,
  touchRange,
} from './video_progress_geometry';

/**
 * Whole percents, rounded as in paint, so the spoken text and aria-valuenow agree.
 */
function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/**
 * A share of the whole bar, not a time: one step moves the thumb by 5 percent whatever the length.
 */
const A11Y_STEP = 0.05;
/** Horizontal travel before a press becomes a drag of the thumb. */
const DRAG_SLOP = 10;
/**
 * In pixels. The glow does not enter desiredHeight, so showing it during a drag leaves the bar's
 * height alone.
 */
const GLOW_RADIUS = 30;

/** A drag of the thumb is the bar's alone: the pagers around it must not turn a page. */
function claim(e: PointerEvent<HTMLElement>): void {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * Shared by the bars that use the default measure. Undefined means not tried yet, null means the
 * browser gave no 2D context; keeping the two apart avoids asking again for each label.
 */
let measureCanvas: CanvasRenderingContext2D | null | undefined;

function measureWithCanvas(text: string, style: TimeLabelTextStyle): TextSize {
  const size = style.fontSize ?? 14;
  if (measureCanvas === undefined) measureCanvas = document.createElement('canvas').getContext('2d');
  const lineHeight = Math.ceil(size * 1.2);
  // Without a canvas the width is estimated at 0.6 of the font size per character: "00:15" at 14
  // px gives 42.
  if (!measureCanvas) return { width: Math.ceil(text.length * size * 0.6), height: lineHeight };
  // Set before each measurement, because the shared context still holds the font of the label
  // measured last.
  measureCanvas.font = `${style.fontWeight ?? 'normal'} ${size}px ${style.fontFamily ?? 'sans-serif'}`;
  return { width: Math.ceil(measureCanvas.measureText(text).width), height: lineHeight };
}

/**
 * Progress, total and buffered share one unit, the milliseconds that onSeek receives; heights and
 * radii are CSS pixels.
 */
export interface ProgressBarSettings {
  progress: number;
  total: number;
  buffered: number;
  onSeek: (ms: number) => void;
  barHeight: number;
  baseBarColor: string;
  progressBarColor: string;
  bufferedBarColor: string;
  thumbRadius: number;
  thumbColor: string;
  timeLabelLocation: TimeLabelLocation;
  timeLabelTextStyle: TimeLabelTextStyle;
}

/**
 * A null size means not measured yet. A new text comes as a new label with a null size, so an old
 * width cannot be paired with it.
 */
interface Label {
  text: string;
  size: TextSize | null;
}

/**
 * The root belongs to the caller; attach builds the rest inside it. The three lines and the track
 * sit in the group, and the two dots sit in the track and move with it.
 */
interface Parts {
  root: HTMLElement;
  group: HTMLElement;
  base: HTMLElement;
  buffered: HTMLElement;
  played: HTMLElement;
  track: HTMLElement;
  glow: HTMLElement;
  thumb: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
}

function div(parent: HTMLElement, className: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  parent.appendChild(el);
  return el;
}

/** Layout, drawing, drag and accessibility of the bar; the DOM is attached later. */
export class RenderProgressBar {
  /**
   * Kept apart from the progress setting: drags and keys move the thumb alone, while the played
   * line goes on following the progress.
   */
  private _thumbFraction = 0;
  private _dragging = false;
  private s: ProgressBarSettings;
  private leftLabel: Label;
  private rightLabel: Label;
  private width = 0;
  /**
   * Null until attach and again after detach. Drawing returns early then, but settings, drag state
   * and labels still work, and the next attach draws them.
   */
  private parts: Parts | null = null;
  /**
   * The press being followed: where it began in client coordinates, and the bar's left edge at
   * that moment. It is set before it is known whether the press becomes a drag.
   */
  private pointer: { id: number; x: number; y: number; left: number } | null = null;
  /**
   * No thumb position rounds to -1, so the first paint after attach writes the aria values.
   */
  private lastPercent = -1;
  private readonly measure: TextMeasurer;

  constructor(settings: ProgressBarSettings, measure: TextMeasurer = measureWithCanvas) {
    // A copy, since the setters write into it and the caller's object must stay as it was.
    this.s = { ...settings };
    this.measure = measure;
    this.leftLabel = { text: getTimeString(settings.progress, settings.total), size: null };
    this.rightLabel = { text: getTimeString(settings.total, settings.total), size: null };
  }

  // ---- state seen from outside ----

  get thumbFraction(): number {
    return this._thumbFraction;
  }
  get dragging(): boolean {
    return this._dragging;
  }
  get leftLabelText(): string {
    return this.leftLabel.text;
  }
  get rightLabelText(): string {
    return this.rightLabel.text;
  }
  /**
   * Computed from the settings and not read from the DOM, so it is valid before attach.
   */
  get size(): { width: number; height: number } {
    return { width: this.width, height: this.desiredHeight() };
  }

  // ---- setters: an equal value changes nothing ----

  get progress(): number {
    return this.s.progress;
  }
  set progress(v: number) {
    if (v === this.s.progress) return;
    this.s.progress = v;
    // During a drag the position is stored and the played line moves, but thumb and left label
    // wait. They catch up at the first different position after the drag.
    if (!this._dragging) {
      this._thumbFraction = proportionOfTotal(v, this.s.total);
      // With labels hidden no text is made, which spares the player that work on each frame.
      if (this.s.timeLabelLocation !== 'none') this.setTimeLabel();
    }
    this.markNeedsPaint();
  }

  get total(): number {
    return this.s.total;
  }
  set total(v: number) {
    if (v === this.s.total) return;
    this.s.total = v;
    // The thumb keeps its place until the next progress, while the paint below rescales the played
    // and buffered lines at once. The player sets total before progress, so a new position is
    // measured against the new length.
    this.rightLabel = { text: getTimeString(v, v), size: null };
    this.markNeedsPaint();
  }

  set buffered(v: number) {
    if (v === this.s.buffered) return;
    this.s.buffered = v;
    this.markNeedsPaint();
  }

  /**
   * Nothing drawn depends on it, so there is no paint. It is read when a drag ends, so a handler
   * replaced in mid-drag is the one called.
   */
  set onSeek(v: (ms: number) => void) {
    this.s.onSeek = v;
  }

  /**
   * Line thickness does not enter desiredHeight, so a repaint is enough when the player switches
   * between 1 and 5.
   */
  set barHeight(v: number) {
    this.setPaintValue('barHeight', v);
  }
  set baseBarColor(v: string) {
    this.setPaintValue('baseBarColor', v);
  }
  set progressBarColor(v: string) {
    this.setPaintValue('progressBarColor', v);
  }
  set bufferedBarColor(v: string) {
    this.setPaintValue('bufferedBarColor', v);
  }
  set thumbColor(v: string) {
    this.setPaintValue('thumbColor', v);
  }

  /**
   * The radius sets the root's height and the group's insets, so a repaint alone would leave both
   * at the old size.
   */
  set thumbRadius(v: number) {
    if (v === this.s.thumbRadius) return;
    this.s.thumbRadius = v;
    this.markNeedsLayout();
  }
  set timeLabelLocation(v: TimeLabelLocation) {
    if (v === this.s.timeLabelLocation) return;
    this.s.timeLabelLocation = v;
    this.markNeedsLayout();
  }
  set timeLabelTextStyle(v: TimeLabelTextStyle) {
    // Compared by reference: a new object with equal fields measures both labels again, and a
    // change made inside the old object goes unnoticed.
    if (v === this.s.timeLabelTextStyle) return;
    this.s.timeLabelTextStyle = v;
    this.leftLabel.size = null;
    this.rightLabel.size = null;
    this.markNeedsLayout();
  }

  /**
   * For settings that alter neither the height nor a label's size; anything that does must go
   * through markNeedsLayout.
   */
  private setPaintValue<
    K extends 'barHeight' | 'baseBarColor' | 'progressBarColor' | 'bufferedBarColor' | 'thumbColor',
  >(key: K, v: ProgressBarSettings[K]): void {
    if (v === this.s[key]) return;
    this.s[key] = v;
    this.markNeedsPaint();
  }

  /** Every setting, in the order a new build hands them over. */
  update(next: Partial<ProgressBarSettings>): void {
    // An absent key leaves its setting alone. Each one given goes through its setter, so equal
    // values cost nothing and each changed value redraws by itself.
    if (next.progress !== undefined) this.progress = next.progress;
    if (next.total !== undefined) this.total = next.total;
    if (next.buffered !== undefined) this.buffered = next.buffered;
    if (next.onSeek !== undefined) this.onSeek = next.onSeek;
    if (next.barHeight !== undefined) this.barHeight = next.barHeight;
    if (next.baseBarColor !== undefined) this.baseBarColor = next.baseBarColor;
    if (next.progressBarColor !== undefined) this.progressBarColor = next.progressBarColor;
    if (next.bufferedBarColor !== undefined) this.bufferedBarColor = next.bufferedBarColor;
    if (next.thumbRadius !== undefined) this.thumbRadius = next.thumbRadius;
    if (next.thumbColor !== undefined) this.thumbColor = next.thumbColor;
    if (next.timeLabelLocation !== undefined) this.timeLabelLocation = next.timeLabelLocation;
    if (next.timeLabelTextStyle !== undefined) this.timeLabelTextStyle = next.timeLabelTextStyle;
  }

  // ---- texts and layout ----

  private setTimeLabel(): void {
    this.leftLabel = { text: getTimeString(this.s.progress, this.s.total), size: null };
  }

  private labelSize(label: Label): TextSize {
    if (!label.size) {
      const m = this.measure(label.text, this.s.timeLabelTextStyle);
      // Measured on first need and then kept with the label. Rounding up keeps a fractional width
      // from cutting off the text.
      label.size = { width: Math.ceil(m.width), height: Math.ceil(m.height) };
    }
    return label.size;
  }

  private labelsShown(): boolean {
    return this.s.timeLabelLocation !== 'none';
  }

  desiredHeight(): number {
    const labelHeight = this.labelsShown() ? this.labelSize(this.leftLabel).height : 0;
    // This calls the imported geometry function, not the method itself, which would need "this".
    return desiredHeight(this.s.timeLabelLocation, this.s.thumbRadius, labelHeight);
  }

  /** Takes the width it is given. */
  layout(width: number): void {
    this.width = Math.max(0, width);
    this.applyLayout();
    this.paint();
  }

  /**
   * Runs at once; nothing is queued. Paint must follow, because for side labels it is paint that
   * places the group.
   */
  private markNeedsLayout(): void {
    this.applyLayout();
    this.paint();
  }

  private markNeedsPaint(): void {
    this.paint();
  }

  // ---- input ----

  private touchRange(): [number, number] {
    // Only labels at the sides take width from the bar. At 300 px with radius 5 and two 40 px
    // labels the thumb travels from 45 to 255.
    const shown = this.s.timeLabelLocation === 'sides';
    return touchRange(
      this.s.timeLabelLocation,
      this.width,
      this.s.thumbRadius,
      shown ? this.labelSize(this.leftLabel).width : 0,
      shown ? this.labelSize(this.rightLabel).width : 0,
    );
  }

  /**
   * Takes x from the bar's left edge. Progress and left label are untouched, so the played line
   * keeps showing where the video really is.
   */
  private updateThumbPosition(x: number): void {
    this._thumbFraction = fractionAt(x, this.touchRange());
    this.markNeedsPaint();
  }

  onDragStart(localX: number): void {
    // Set before the thumb moves, so the same paint shows the glow and positions arriving from now
    // on leave the thumb alone.
    this._dragging = true;
    this.updateThumbPosition(localX);
  }

  onDragUpdate(localX: number): void {
    this.updateThumbPosition(localX);
  }

  onDragEnd(): void {
    try {
      // The drag still counts as running here, so a position set from inside onSeek cannot move
      // the thumb.
      this.s.onSeek(seekTime(this._thumbFraction, this.s.total));
    } finally {
      // Runs even if the handler throws; otherwise the bar would stay in its drag and ignore later
      // positions.
      this.finishDrag();
    }
  }

  /** Ends a drag without a seek; the thumb stays until the next position arrives. */
  finishDrag(): void {
    this._dragging = false;
    this.markNeedsPaint();
  }

  /**
   * Moves the thumb without calling onSeek, and the next different progress places it anew. From
   * 0.98 it stops at 1.
   */
  increaseAction(): void {
    this._thumbFraction = Math.min(1, this._thumbFraction + A11Y_STEP);
    this.markNeedsPaint();
  }

  decreaseAction(): void {
    this._thumbFraction = Math.max(0, this._thumbFraction - A11Y_STEP);
    this.markNeedsPaint();
  }

  get semanticsValue(): string {
    return percentText(this._thumbFraction);
  }
  /**
   * Tells what increaseAction would lead to, with the same clamp, without changing anything.
   */
  get semanticsIncreasedValue(): string {
    return percentText(Math.min(1, this._thumbFraction + A11Y_STEP));
  }
  get semanticsDecreasedValue(): string {
    return percentText(Math.max(0, this._thumbFraction - A11Y_STEP));
  }

  handlePointerDown(e: PointerEvent<HTMLElement>): void {
    // Further fingers and mouse buttons other than the main one do not start a press.
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // The bar may have been resized since its last layout, and a stale width would map x to the
    // wrong fraction. A measured 0 is ignored.
    if (rect.width > 0 && rect.width !== this.width) this.layout(rect.width);
    // Nothing is claimed yet, so a tap or a vertical swipe that starts on the bar still reaches
    // the elements around it.
    this.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, left: rect.left };
  }

  handlePointerMove(e: PointerEvent<HTMLElement>): void {
    const p = this.pointer;
    // Skips hovering without a press, and pointers other than the one that pressed.
    if (!p || p.id !== e.pointerId) return;
    const x = e.clientX - p.left;
    if (this._dragging) {
      claim(e);
      this.onDragUpdate(x);
      return;
    }
    const dx = Math.abs(e.clientX - p.x);
    const dy = Math.abs(e.clientY - p.y);
    // Distances count from the press, not from the last move, and a tie goes to the bar: 10 across
    // and 10 down starts a drag, 12 across and 15 down gives the press up.
    if (dx >= DRAG_SLOP && dx >= dy) {
      claim(e);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // capture is a nicety: the drag works without it while the finger stays near
      }
      // The thumb jumps to the finger, wherever on the bar the press began.
      this.onDragStart(x);
    } else if (dy >= DRAG_SLOP) {
      // a vertical drag belongs to the pager
      this.pointer = null;
    }
  }

  handlePointerUp(e: PointerEvent<HTMLElement>): void {
    if (!this.pointer || this.pointer.id !== e.pointerId) return;
    // Cleared before onDragEnd, so a throwing seek handler cannot leave a finished press behind.
    this.pointer = null;
    // A press that did not become a drag causes no seek here.
    if (this._dragging) this.onDragEnd();
  }

  handlePointerCancel(e: PointerEvent<HTMLElement>): void {
    if (!this.pointer || this.pointer.id !== e.pointerId) return;
    this.pointer = null;
    // The browser took the pointer away, so the user did not choose this place: the drag ends
    // without a seek.
    if (this._dragging) this.finishDrag();
  }

  handleKeyDown(e: KeyboardEvent<HTMLElement>): void {
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') this.increaseAction();
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') this.decreaseAction();
    else return;
    // Reached for the four arrow keys only, which would otherwise scroll; other keys keep their
    // default action.
    e.preventDefault();
  }

  // ---- DOM ----

  /** The browser must not fling the page after a drag of the thumb: the fling would eat the next tap. */
  private readonly onTouchMove = (e: TouchEvent): void => {
    // An arrow property, so attach and detach pass the same function and "this" stays the bar.
    // Once the browser is scrolling, its touch moves can no longer be cancelled, hence the check.
    if (this._dragging && e.cancelable) e.preventDefault();
  };

  attach(root: HTMLElement): void {
    // Attaching to a root that was used before must not leave a second set of elements in it.
    root.replaceChildren();
    // It must not be passive: in a passive listener preventDefault has no effect.
    root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    div(root, 'qv-progress-hit');
    const left = div(root, 'qv-progress-label');
    const right = div(root, 'qv-progress-label');
    const group = div(root, 'qv-progress-group');
    const base = div(group, 'qv-progress-line');
    const buffered = div(group, 'qv-progress-line');
    const played = div(group, 'qv-progress-line');
    const track = div(group, 'qv-progress-track');
    const glow = div(track, 'qv-progress-dot');
    const thumb = div(track, 'qv-progress-dot');
    // About 0.31. Written once, as paint only shows, hides, sizes and colours the glow.
    glow.style.opacity = String(80 / 255);
    this.parts = { root, group, base, buffered, played, track, glow, thumb, left, right };
    // A new root has no aria values yet, so the paint below must write them even if the percent is
    // the same.
    this.lastPercent = -1;
    this.applyLayout();
    this.paint();
  }

  /**
   * Settings, labels and thumb position stay, so a later attach continues from them. The elements
   * themselves are left in the root.
   */
  detach(): void {
    this.parts?.root.removeEventListener('touchmove', this.onTouchMove);
    this.parts = null;
    this.pointer = null;
  }

  /**
   * Writes what changes with radius, label place or text style, so that paint, which runs for each
   * position, need not repeat it.
   */
  private applyLayout(): void {
    const p = this.parts;
    if (!p) return;
    const r = this.s.thumbRadius;
    const loc = this.s.timeLabelLocation;
    p.root.style.height = `${this.desiredHeight()}px`;
    const shown = loc !== 'none';
    // An empty string removes the inline value and lets the stylesheet decide again; the text
    // styles below rely on the same.
    p.left.style.display = shown ? '' : 'none';
    p.right.style.display = shown ? '' : 'none';
    if (shown) {
      const st = this.s.timeLabelTextStyle;
      for (const el of [p.left, p.right]) {
        el.style.fontSize = st.fontSize !== undefined ? `${st.fontSize}px` : '';
        el.style.color = st.color ?? '';
        el.style.fontFamily = st.fontFamily ?? '';
        el.style.fontWeight = st.fontWeight !== undefined ? String(st.fontWeight) : '';
      }
    }
    const g = p.group.style;
    g.top = '0px';
    g.height = `${2 * r}px`;
    if (loc === 'none') {
      g.left = '0px';
      g.width = '100%';
    } else if (loc === 'below') {
      g.left = `${r}px`;
      // One radius is left free at each end: at 206 px and radius 3 the group is 200 px wide.
      g.width = `calc(100% - ${2 * r}px)`;
    }
    // the sides case depends on label widths, which change with the texts: see paint
  }

  /**
   * Redraws everything from the current state, so it may run at any time and any number of times.
   */
  private paint(): void {
    const p = this.parts;
    if (!p) return;
    const s = this.s;
    const r = s.thumbRadius;
    const loc = s.timeLabelLocation;

    if (loc !== 'none') {
      const lw = this.labelSize(this.leftLabel);
      const rw = this.labelSize(this.rightLabel);
      // Compared first, so a frame that leaves the text as it was does not touch the text node.
      if (p.left.textContent !== this.leftLabel.text) p.left.textContent = this.leftLabel.text;
      if (p.right.textContent !== this.rightLabel.text) p.right.textContent = this.rightLabel.text;
      if (loc === 'below') {
        p.left.style.left = `${r}px`;
        p.left.style.top = `${2 * r}px`;
        // The label's right edge ends one radius before the bar's end, in line with the group.
        p.right.style.left = `${this.width - r - rw.width}px`;
        p.right.style.top = `${2 * r}px`;
      } else {
        const h = this.desiredHeight();
        p.left.style.left = '0px';
        p.left.style.top = `${h / 2 - lw.height / 2}px`;
        p.right.style.left = `${this.width - rw.width}px`;
        p.right.style.top = `${h / 2 - lw.height / 2}px`;
        p.group.style.left = `${r + lw.width}px`;
        // For 300 px, radius 5 and two 40 px labels this is 210, the same stretch touchRange uses.
        // A negative CSS width would be ignored and leave the old one standing, hence the 0.
        p.group.style.width = `${Math.max(0, this.width - 2 * r - lw.width - rw.width)}px`;
      }
    }

    for (const line of [p.base, p.buffered, p.played]) {
      line.style.height = `${s.barHeight}px`;
      // Half the height upward, so a line that grows from 1 to 5 px thickens evenly around the
      // same axis.
      line.style.marginTop = `${-s.barHeight / 2}px`;
    }
    p.base.style.background = s.baseBarColor;
    p.buffered.style.background = s.bufferedBarColor;
    p.played.style.background = s.progressBarColor;
    p.buffered.style.transform = `scaleX(${proportionOfTotal(s.buffered, s.total)})`;
    // Drawn from the progress, not the thumb, so the two part during a drag. A transform also
    // spares the browser a layout on each frame.
    p.played.style.transform = `scaleX(${proportionOfTotal(s.progress, s.total)})`;
    // The percentage counts from the track's own width, so the thumb keeps its relative place when
    // the bar is resized.
    p.track.style.transform = `translateX(${this._thumbFraction * 100}%)`;

    p.thumb.style.width = p.thumb.style.height = `${2 * r}px`;
    // Shifts the dot back by its radius, so that its centre and not its corner marks the position;
    // the glow does the same with its own radius.
    p.thumb.style.margin = `${-r}px 0 0 ${-r}px`;
    p.thumb.style.background = s.thumbColor;
    p.glow.style.display = this._dragging ? '' : 'none';
    p.glow.style.width = p.glow.style.height = `${2 * GLOW_RADIUS}px`;
    p.glow.style.margin = `${-GLOW_RADIUS}px 0 0 ${-GLOW_RADIUS}px`;
    p.glow.style.background = s.thumbColor;

    const percent = Math.round(this._thumbFraction * 100);
    // At playback rate most paints stay within one percent: going from 0.251 to 0.253 writes
    // nothing, as both round to 25.
    if (percent !== this.lastPercent) {
      this.lastPercent = percent;
      p.root.setAttribute('aria-valuenow', String(percent));
      p.root.setAttribute('aria-valuetext', this.semanticsValue);
    }
  }
}
