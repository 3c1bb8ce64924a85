import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceFileSystem } from '../../device/file-system';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { ScreenHeaderComponent } from '../../frame';

/** A picture of the gallery; only `src` is read (a web address or a device file's path). */
export interface GalleryPicture {
  src?: unknown;
  [field: string]: unknown;
}

export interface GallerySlideOptions {
  /** 0-based position of the picture shown first. */
  initialSlide?: number;
  zoom?: { maxRatio?: number; minRatio?: number };
  [option: string]: unknown;
}

/** Enlargement limits when the opener gives none. */
export const DEFAULT_ZOOM = { minRatio: 1, maxRatio: 3 };

/** A pointer that moved this far is a gesture, not a tap. */
const TAP_SLOP_PX = 10;

/** The limits of the pinch: the opener's `zoom`, else the defaults; never below 1 nor inverted. */
export function zoomLimits(options: GallerySlideOptions | null | undefined): { min: number; max: number } {
  const zoom = options?.zoom;
  const min = Number(zoom?.minRatio ?? DEFAULT_ZOOM.minRatio);
  const max = Number(zoom?.maxRatio ?? DEFAULT_ZOOM.maxRatio);
  const lo = Number.isFinite(min) && min >= 1 ? min : 1;
  const hi = Number.isFinite(max) && max >= lo ? max : lo;
  return { min: lo, max: hi };
}

/** The first slide's position, kept within the list. */
export function initialIndex(options: GallerySlideOptions | null | undefined, count: number): number {
  const i = Math.trunc(Number(options?.initialSlide ?? 0));
  if (!Number.isFinite(i) || count <= 0) return 0;
  return Math.min(Math.max(i, 0), count - 1);
}

/** Whether an address can be shown as it is (web, object and inline picture addresses). */
export function isWebAddress(src: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(src);
}

/** One slider's pictures with the address each is shown from. */
interface Slide {
  src: string;
}

/** Pinch state of one picture. */
class Zoom {
  scale = 1;
  x = 0;
  y = 0;
}

/**
 * Pictures full screen on black, one per slide, from the opener's chosen position. A swipe moves
 * between slides, a pinch enlarges within the limits, a single tap anywhere closes the gallery.
 */
@Component({
  selector: 'app-gallery-zoomview',
  imports: [ScreenHeaderComponent, IonContent, PictureFallbackDirective],
  templateUrl: './gallery-zoomview.html',
  styleUrl: './gallery-zoomview.scss',
})
export class GalleryZoomviewPage implements AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly files = inject(DeviceFileSystem);

  readonly images11 = input<GalleryPicture[] | null | undefined>(undefined);
  readonly images12 = input<GalleryPicture[] | null | undefined>(undefined);
  /** Passed by every opener; the first slide comes from `slideOpts`. */
  readonly index = input<unknown>(undefined);
  readonly slideOpts = input<GallerySlideOptions | null | undefined>(undefined);
  readonly showBackButton = input<boolean | null | undefined>(false);

  protected readonly sliders = signal<Slide[][]>([]);
  protected readonly limits = computed(() => zoomLimits(this.slideOpts()));
  private readonly sliderEls = viewChildren<ElementRef<HTMLElement>>('slider');

  private readonly zooms = new WeakMap<HTMLElement, Zoom>();
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { distance: number; scale: number } | null = null;
  private panStart: { x: number; y: number; zx: number; zy: number } | null = null;
  private gestureMoved = false;
  private lastGestureAt = 0;
  private positioned = false;
  private alive = true;

  constructor() {
    effect(() => {
      const lists = [this.images11(), this.images12()];
      void this.resolve(lists);
    });
    effect(() => {
      // Once the sliders are on screen, show the opener's picture first.
      if (this.sliderEls().length > 0) queueMicrotask(() => this.toInitialSlide());
    });
  }

  ngAfterViewInit(): void {
    requestAnimationFrame(() => this.toInitialSlide());
  }

  ionViewDidEnter(): void {
    // The modal's entrance may have left the sliders without a width until now.
    if (!this.positioned) this.toInitialSlide();
  }

  ngOnDestroy(): void {
    this.alive = false;
  }

  closeModal(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  /** A tap on the content closes; the end of a swipe or pinch does not. */
  onContentClick(): void {
    if (this.gestureMoved || Date.now() - this.lastGestureAt < 350) return;
    this.closeModal();
  }

  // ---- pinch and pan ---------------------------------------------------------------------------

  onPointerDown(event: PointerEvent, el: HTMLElement): void {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    this.gestureMoved = false;
    const z = this.zoomOf(el);
    if (this.pointers.size === 2) {
      this.pinchStart = { distance: this.distance(), scale: z.scale };
      this.panStart = null;
    } else if (this.pointers.size === 1 && z.scale > 1) {
      this.panStart = { x: event.clientX, y: event.clientY, zx: z.x, zy: z.y };
    }
  }

  onPointerMove(event: PointerEvent, el: HTMLElement): void {
    const start = this.pointers.get(event.pointerId);
    if (!start) return;
    const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const z = this.zoomOf(el);
    if (this.pinchStart && this.pointers.size === 2) {
      this.gestureMoved = true;
      const { min, max } = this.limits();
      const ratio = this.pinchStart.distance > 0 ? this.distance() / this.pinchStart.distance : 1;
      z.scale = Math.min(max, Math.max(min, this.pinchStart.scale * ratio));
      if (z.scale === 1) z.x = z.y = 0;
      this.apply(el, z);
      event.preventDefault();
    } else if (this.panStart && z.scale > 1) {
      if (moved) this.gestureMoved = true;
      z.x = this.panStart.zx + (event.clientX - this.panStart.x);
      z.y = this.panStart.zy + (event.clientY - this.panStart.y);
      this.apply(el, z);
      event.preventDefault();
    } else if (moved) {
      this.gestureMoved = true;
    }
  }

  onPointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    if (this.gestureMoved) this.lastGestureAt = Date.now();
    if (this.pointers.size < 2) this.pinchStart = null;
    if (this.pointers.size === 0) this.panStart = null;
  }

  /** Whether the picture is enlarged (swipes then pan it instead of changing slides). */
  isZoomed(el: HTMLElement): boolean {
    return (this.zooms.get(el)?.scale ?? 1) > 1;
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private zoomOf(el: HTMLElement): Zoom {
    let z = this.zooms.get(el);
    if (!z) {
      z = new Zoom();
      this.zooms.set(el, z);
    }
    return z;
  }

  private apply(el: HTMLElement, z: Zoom): void {
    const img = el.querySelector('img');
    if (img) img.style.transform = `translate(${z.x}px, ${z.y}px) scale(${z.scale})`;
    el.classList.toggle('zoomed', z.scale > 1);
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private toInitialSlide(): void {
    for (const ref of this.sliderEls()) {
      const el = ref.nativeElement;
      const count = el.children.length;
      const width = el.clientWidth;
      if (!width) continue;
      el.scrollLeft = initialIndex(this.slideOpts(), count) * width;
      this.positioned = true;
    }
  }

  /** The address each picture is shown from: web addresses as they are, device files through the file system. */
  private async resolve(lists: (GalleryPicture[] | null | undefined)[]): Promise<void> {
    const present = lists.filter((l): l is GalleryPicture[] => Array.isArray(l) && l.length > 0);
    const sliders = await Promise.all(
      present.map((list) =>
        Promise.all(
          list.map(async (p): Promise<Slide> => {
            const src = typeof p?.src === 'string' ? p.src : '';
            if (!src || isWebAddress(src)) return { src };
            try {
              return { src: await this.files.displayUrl(src) };
            } catch {
              return { src: '' };
            }
          }),
        ),
      ),
    );
    if (this.alive) this.sliders.set(sliders);
  }
}
