import {
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
  viewChildren,
} from '@angular/core';
import type { Banner } from '../services/content/article';
import { AUTOPLAY_MS, FLIP_MS, activeIndexOf, flipDirection, gestureOf, stepped } from './banner-slides';

/**
 * The find tab's banners: full-width slides that flip to the next one every 2 s, round and
 * round, with clickable bullets and swiping. A tap reports the active index as a looping
 * slider counts it.
 */
@Component({
  selector: 'app-banner-slider',
  template: `
    <div
      class="slides"
      role="button"
      tabindex="0"
      aria-label="打开横幅"
      (pointerdown)="pressed($event)"
      (pointerup)="released($event)"
      (pointercancel)="press = undefined"
      (keydown.enter)="tapped()"
    >
      @for (banner of banners(); track banner.id; let i = $index) {
        <div #slide class="slide" [class.active]="i === shown()">
          <img [src]="banner.thumbUrl" alt="" draggable="false" />
        </div>
      }
    </div>
    @if (banners().length > 1) {
      <div class="bullets">
        @for (banner of banners(); track banner.id; let i = $index) {
          <button
            type="button"
            class="bullet"
            [class.active]="i === shown()"
            [attr.aria-label]="'第' + (i + 1) + '张'"
            (click)="goTo(i)"
          ></button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      position: relative;
      z-index: 1;
      display: block;
      height: 220px;
    }
    .slides {
      position: relative;
      height: 100%;
      perspective: 1200px;
      touch-action: pan-y;
      cursor: pointer;
      outline: none;
    }
    .slides:focus-visible {
      outline: 3px solid #fff;
      outline-offset: -5px;
    }
    .slide {
      position: absolute;
      inset: 0;
      backface-visibility: hidden;
      transform: rotateY(180deg);
    }
    .slide.active {
      transform: none;
      z-index: 1;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      pointer-events: none;
      user-select: none;
    }
    .bullets {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 2;
      display: flex;
      justify-content: center;
    }
    /* A finger-sized button around each small dot. */
    .bullet {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: none;
      background: none;
      cursor: pointer;
    }
    .bullet::before {
      content: '';
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.55);
    }
    .bullet.active::before {
      background: #fff;
      transform: scale(1.25);
    }
  `,
})
export class BannerSlider {
  readonly banners = input.required<readonly Banner[]>();
  /** The active index of the tapped slide, the first banner at 1. */
  readonly slideTap = output<number>();
  /** The banner on show; new banners start again at the first. */
  readonly shown = linkedSignal({ source: this.banners, computation: () => 0 });
  private readonly slides = viewChildren<ElementRef<HTMLElement>>('slide');
  private timer?: ReturnType<typeof setInterval>;
  private playing = false;
  press?: { x: number; y: number };

  constructor() {
    afterNextRender(() => this.play());
    // New banners: the 2 s start again, and a single banner does not flip.
    effect(() => {
      this.banners();
      untracked(() => this.restartTimer());
    });
    inject(DestroyRef).onDestroy(() => this.pause());
  }

  play(): void {
    this.playing = true;
    this.restartTimer();
  }

  pause(): void {
    this.playing = false;
    clearInterval(this.timer);
  }

  goTo(index: number): void {
    this.flip(index, flipDirection(this.shown(), index, this.banners().length));
  }

  pressed(event: PointerEvent): void {
    this.press = { x: event.clientX, y: event.clientY };
  }

  released(event: PointerEvent): void {
    if (!this.press) return;
    const gesture = gestureOf(event.clientX - this.press.x, event.clientY - this.press.y);
    this.press = undefined;
    if (gesture === 'tap') this.tapped();
    else if (gesture !== 'none') this.step(gesture === 'next' ? 1 : -1);
  }

  tapped(): void {
    if (this.banners().length) this.slideTap.emit(activeIndexOf(this.shown()));
  }

  private step(by: 1 | -1): void {
    this.flip(stepped(this.shown(), by, this.banners().length), by);
  }

  /** Flips the shown slide away and `to` in; the autoplay counts its 2 s from here. */
  private flip(to: number, direction: 1 | -1): void {
    const from = this.shown();
    this.restartTimer();
    if (to === from) return;
    const slides = this.slides();
    const timing = { duration: FLIP_MS, easing: 'ease-in-out' };
    if (typeof slides[from]?.nativeElement.animate === 'function') {
      slides[from].nativeElement.animate(
        [{ transform: 'rotateY(0deg)' }, { transform: `rotateY(${-180 * direction}deg)` }],
        timing,
      );
      slides[to]?.nativeElement.animate(
        [{ transform: `rotateY(${180 * direction}deg)` }, { transform: 'rotateY(0deg)' }],
        timing,
      );
    }
    this.shown.set(to);
  }

  private restartTimer(): void {
    clearInterval(this.timer);
    if (this.playing && this.banners().length > 1) this.timer = setInterval(() => this.step(1), AUTOPLAY_MS);
  }
}
