import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { tr } from '../i18n/texts';
import { platform } from '../platform';
import './PdfView.css';

/** Handed over once the view exists: shows a page, counted from 0. */
export interface PdfViewController {
  setPage(page: number): Promise<boolean>;
}

type FitPolicy = 'width' | 'height' | 'both';

export interface PdfViewProps {
  /** Local path of the PDF file, read through the files service. */
  filePath: string;
  enableSwipe?: boolean;
  swipeHorizontal?: boolean;
  autoSpacing?: boolean;
  pageFling?: boolean;
  pageSnap?: boolean;
  fitEachPage?: boolean;
  defaultPage?: number;
  fitPolicy?: FitPolicy;
  password?: string;
  nightMode?: boolean;
  onViewCreated?: (controller: PdfViewController) => void;
  /** Once, when the file has been opened: the page count. */
  onRender?: (pages: number) => void;
  onError?: (error: unknown) => void;
  onPageError?: (page: number, error: unknown) => void;
}

type PdfJs = typeof import('pdfjs-dist');
let pdfjsLoading: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | undefined;

/** pdf.js and one worker shared by every view, loaded on first use only. */
function loadPdfJs() {
  if (!pdfjsLoading) {
    pdfjsLoading = Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]).then(([pdfjs, workerUrl]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl.default;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    });
    void pdfjsLoading.catch(() => (pdfjsLoading = undefined)); // a later view tries again
  }
  return pdfjsLoading;
}

/** Starts loading pdf.js ahead of the first view, e.g. once a screen that opens views is idle. */
export function preloadPdfView(): void {
  void loadPdfJs().catch(() => {});
}

/** Scrolls the view to a page at once; false when there is no such page. */
function showPage(view: HTMLElement | null, page: number, horizontal: boolean): boolean {
  const slot = view?.children[page] as HTMLElement | undefined;
  if (!view || !slot) return false;
  view.scrollTo({
    left: horizontal ? slot.offsetLeft : 0,
    top: horizontal ? 0 : slot.offsetTop,
    behavior: 'instant',
  });
  return true;
}

/**
 * Page requests that wait for the view to come to rest: a swipe's glide still under way would
 * carry the view on to its own page over a page shown meanwhile. A new touch drops the request.
 */
function useRestingPageRequests(scroller: React.RefObject<HTMLDivElement | null>) {
  const state = useRef<{ moving: boolean; waiting?: () => void }>({ moving: false });
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const current = state.current;
    const onScroll = () => (current.moving = true);
    const onScrollEnd = () => {
      current.moving = false;
      const waiting = current.waiting;
      current.waiting = undefined;
      waiting?.();
    };
    const onTouch = () => (current.waiting = undefined);
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('scrollend', onScrollEnd);
    for (const input of ['touchstart', 'pointerdown', 'wheel'] as const)
      view.addEventListener(input, onTouch, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('scrollend', onScrollEnd);
      for (const input of ['touchstart', 'pointerdown', 'wheel'] as const)
        view.removeEventListener(input, onTouch);
    };
  }, [scroller]);
  return useCallback((show: () => void) => {
    const current = state.current;
    if (!current.moving) return show();
    current.waiting = show;
    // a view that never reports the end of its scrolling still turns the page
    setTimeout(() => {
      if (current.waiting !== show) return;
      current.moving = false;
      current.waiting = undefined;
      show();
    }, 600);
  }, []);
}

interface PageSize {
  width: number;
  height: number;
}

/** The zoom range of a page, 1 being the fitted page. */
const MAX_ZOOM = 4;
/** The zoom a double tap on a fitted page goes to. */
const DOUBLE_TAP_ZOOM = 2.5;
/** A canvas larger than this is drawn at a lower pixel ratio (phones refuse huge canvases). */
const MAX_CANVAS_PIXELS = 16_777_216;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 24;

interface Zoom {
  page: number;
  scale: number;
}

const UNZOOMED: Zoom = { page: -1, scale: 1 };
const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(1, scale));
const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * Sizes a page's canvas for a new zoom at once (the old bitmap stretched until the page is drawn
 * again at that scale) and scrolls the page so that the point under (x, y) stays there.
 */
function resizeAround(
  slot: HTMLElement,
  canvas: HTMLCanvasElement,
  from: number,
  to: number,
  x: number,
  y: number,
) {
  canvas.style.transform = '';
  const before = canvas.getBoundingClientRect();
  if (before.width === 0 || before.height === 0) return;
  const fx = (x - before.left) / before.width;
  const fy = (y - before.top) / before.height;
  canvas.style.width = `${(before.width / from) * to}px`;
  canvas.style.height = `${(before.height / from) * to}px`;
  slot.classList.toggle('zoomed', to > 1);
  const after = canvas.getBoundingClientRect();
  slot.scrollLeft += after.left + fx * after.width - x;
  slot.scrollTop += after.top + fy * after.height - y;
}

/** The page slot and canvas of a pinched or tapped point, with the page's number. */
function pageAt(target: EventTarget | null) {
  const slot = target instanceof Element ? target.closest<HTMLElement>('.pdf-page') : null;
  const canvas = slot?.querySelector('canvas');
  return slot && canvas ? { slot, canvas, page: Number(slot.dataset.page) } : undefined;
}

const center = (a: Touch, b: Touch) => ({
  x: (a.clientX + b.clientX) / 2,
  y: (a.clientY + b.clientY) / 2,
});

/**
 * The touch handlers of the zoom: a pinch scales the page under it (a stretched preview while the
 * fingers move), a double tap zooms in or back out; `commit` gets the page and its zoom once the
 * gesture has ended.
 */
function zoomGestures(zoom: React.RefObject<Zoom>, commit: (zoom: Zoom) => void) {
  let pinch:
    | {
        slot: HTMLElement;
        canvas: HTMLCanvasElement;
        page: number;
        from: number;
        distance: number;
        scale: number;
        x: number;
        y: number;
      }
    | undefined;
  let tap: { x: number; y: number; at: number; moved: boolean } | undefined;
  let lastTap: { x: number; y: number; at: number } | undefined;
  const scaleOf = (page: number) => (zoom.current.page === page ? zoom.current.scale : 1);

  const onStart = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (event.touches.length === 2 && a && b) {
      tap = undefined;
      const at = pageAt(a.target);
      if (!at) return;
      const from = scaleOf(at.page);
      const c = center(a, b);
      pinch = { ...at, from, distance: Math.max(1, distance(a, b)), scale: from, ...c };
      const rect = at.canvas.getBoundingClientRect();
      at.canvas.style.transformOrigin = `${c.x - rect.left}px ${c.y - rect.top}px`;
      event.preventDefault();
    } else if (event.touches.length === 1 && a) {
      tap = { x: a.clientX, y: a.clientY, at: event.timeStamp, moved: false };
    } else {
      tap = undefined;
    }
  };

  const onMove = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    if (tap && a && Math.hypot(a.clientX - tap.x, a.clientY - tap.y) > TAP_SLOP) tap.moved = true;
    if (!pinch || !a || !b) return;
    if (event.cancelable) event.preventDefault();
    pinch.scale = clampZoom((pinch.from * distance(a, b)) / pinch.distance);
    pinch.canvas.style.transform = `scale(${pinch.scale / pinch.from})`;
  };

  /** A tap ended: the second of a double tap zooms in, or back out. */
  const onTapEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!tap || tap.moved || !touch || event.touches.length > 0 || event.timeStamp - tap.at > DOUBLE_TAP_MS) {
      tap = undefined;
      return;
    }
    const now = { x: touch.clientX, y: touch.clientY, at: event.timeStamp };
    tap = undefined;
    const second =
      lastTap !== undefined &&
      now.at - lastTap.at <= DOUBLE_TAP_MS &&
      Math.hypot(now.x - lastTap.x, now.y - lastTap.y) <= TAP_SLOP;
    if (!second) {
      lastTap = now;
      return;
    }
    lastTap = undefined;
    const at = pageAt(touch.target);
    if (!at) return;
    const from = scaleOf(at.page);
    const to = from > 1 ? 1 : DOUBLE_TAP_ZOOM;
    if (event.cancelable) event.preventDefault();
    resizeAround(at.slot, at.canvas, from, to, now.x, now.y);
    commit({ page: at.page, scale: to });
  };

  const onEnd = (event: TouchEvent) => {
    if (!pinch) return onTapEnd(event);
    if (event.touches.length >= 2) return;
    const { slot, canvas, page, from, scale, x, y } = pinch;
    pinch = undefined;
    // the point under the pinch's centre stayed in place while the preview scaled around it
    resizeAround(slot, canvas, from, scale, x, y);
    commit({ page, scale });
    lastTap = undefined;
  };

  return { onStart, onMove, onEnd };
}

/** Pinch and double tap on the view's pages (see `zoomGestures`). */
function useZoomGestures(
  scroller: React.RefObject<HTMLDivElement | null>,
  zoom: React.RefObject<Zoom>,
  commit: (zoom: Zoom) => void,
) {
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const { onStart, onMove, onEnd } = zoomGestures(zoom, commit);
    const options = { passive: false } as const;
    view.addEventListener('touchstart', onStart, options);
    view.addEventListener('touchmove', onMove, options);
    view.addEventListener('touchend', onEnd, options);
    view.addEventListener('touchcancel', onEnd, options);
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, zoom, commit]);
}

/** The file's document and its first page's size, once read; the view reports it or the failure. */
function usePdfDocument(
  filePath: string,
  password: string | undefined,
  callbacks: React.RefObject<PdfViewProps>,
): { pdf: PDFDocumentProxy; size: PageSize } | undefined {
  const [doc, setDoc] = useState<{ pdf: PDFDocumentProxy; size: PageSize } | undefined>();
  useEffect(() => {
    let cancelled = false;
    let loading: { destroy: () => Promise<void> } | undefined;
    void (async () => {
      try {
        if (filePath === '') throw new Error('No file');
        const [{ pdfjs, worker }, data] = await Promise.all([loadPdfJs(), platform().files.read(filePath)]);
        if (cancelled) return;
        const task = pdfjs.getDocument({ data, password, worker });
        loading = task;
        const pdf = await task.promise;
        if (cancelled) return;
        const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
        if (cancelled) return;
        setDoc({ pdf, size: { width: first.width, height: first.height } });
        callbacks.current.onRender?.(pdf.numPages);
      } catch (error) {
        if (!cancelled) callbacks.current.onError?.(error);
      }
    })();
    return () => {
      cancelled = true;
      void loading?.destroy();
    };
  }, [filePath, password, callbacks]);
  return doc;
}

/** Hands the view's controller to `onViewCreated`, once per view. */
function useViewController(
  scroller: React.RefObject<HTMLDivElement | null>,
  callbacks: React.RefObject<PdfViewProps>,
  commitZoom: (zoom: Zoom) => void,
  whenResting: (request: () => void) => void,
  swipeHorizontal: boolean,
) {
  useEffect(() => {
    const controller: PdfViewController = {
      setPage: (page) => {
        const view = scroller.current;
        if (!view?.children[page]) return Promise.resolve(false);
        // a page asked for is shown fitted
        commitZoom(UNZOOMED);
        whenResting(() => showPage(view, page, swipeHorizontal));
        return Promise.resolve(true);
      },
    };
    callbacks.current.onViewCreated?.(controller);
    // reported once per view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The pages of a PDF file side by side (or stacked), each fitted to the view and drawn when it
 * comes into view. An empty or unreadable file leaves the view empty.
 */
export function PdfView(props: PdfViewProps) {
  const {
    filePath,
    enableSwipe = true,
    swipeHorizontal = false,
    autoSpacing = true,
    pageSnap = true,
    defaultPage = 0,
    fitPolicy = 'width',
    password,
    nightMode = false,
  } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const zoomRef = useRef<Zoom>(UNZOOMED);
  const commitZoom = useCallback((next: Zoom) => {
    zoomRef.current = next.scale > 1 ? next : UNZOOMED;
    setZoom(zoomRef.current);
  }, []);
  useZoomGestures(scroller, zoomRef, commitZoom);
  const whenResting = useRestingPageRequests(scroller);
  const zoomed = zoom.scale > 1;

  useViewController(scroller, callbacks, commitZoom, whenResting, swipeHorizontal);
  const doc = usePdfDocument(filePath, password, callbacks);

  useEffect(() => {
    if (doc && defaultPage > 0) showPage(scroller.current, defaultPage, swipeHorizontal);
  }, [doc, defaultPage, swipeHorizontal]);

  const style = {
    '--pdf-gap': autoSpacing ? '8px' : '0px',
  } as CSSProperties;
  const classes = [
    'pdf-view',
    swipeHorizontal ? 'horizontal' : 'vertical',
    pageSnap ? 'snap' : '',
    enableSwipe ? '' : 'locked',
    nightMode ? 'night' : '',
    // a zoomed page pans under the finger; pages turn only when it is fitted again
    zoomed ? 'zoomed' : '',
  ].join(' ');

  return (
    <div
      ref={scroller}
      className={classes}
      style={style}
      role="region"
      aria-label={tr('pdf.pages')}
      aria-busy={doc === undefined}
      data-zoom={zoom.scale}
      // scrollable with the keyboard
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
    >
      {doc &&
        Array.from({ length: doc.pdf.numPages }, (_, i) => (
          <PdfPage
            key={i}
            pdf={doc.pdf}
            index={i}
            count={doc.pdf.numPages}
            size={doc.size}
            fitPolicy={fitPolicy}
            root={scroller}
            eager={i === defaultPage}
            scale={zoom.page === i ? zoom.scale : 1}
            onError={(error) => callbacks.current.onPageError?.(i, error)}
          />
        ))}
    </div>
  );
}

/**
 * Draws a page into its canvas, fitted to its slot at `scale`: into a second canvas first when the
 * page has been drawn before, so that it keeps its (stretched) bitmap until the new one is ready.
 * False when it was cancelled.
 */
async function drawPage(
  page: PDFPageProxy,
  natural: PageSize,
  view: HTMLElement,
  target: HTMLCanvasElement,
  fitPolicy: FitPolicy,
  scale: number,
  started: (rendering: { cancel: () => void; promise: Promise<unknown> }) => void,
  cancelled: () => boolean,
): Promise<boolean> {
  const byWidth = view.clientWidth / natural.width;
  const byHeight = view.clientHeight / natural.height;
  const fit =
    fitPolicy === 'width' ? byWidth : fitPolicy === 'height' ? byHeight : Math.min(byWidth, byHeight);
  const cssWidth = Math.floor(natural.width * fit * scale);
  const cssHeight = Math.floor(natural.height * fit * scale);
  const ratio = Math.min(
    window.devicePixelRatio || 1,
    Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, cssWidth * cssHeight)),
  );
  const viewport = page.getViewport({ scale: fit * scale * ratio });
  // a page drawn before keeps its (stretched) bitmap until the new one is ready
  const drawn = target.width > 0 && target.dataset.drawn === 'true';
  const into = drawn ? document.createElement('canvas') : target;
  // pdf.js draws text in the canvas's own direction: a page must not follow the app's
  into.dir = 'ltr';
  into.width = Math.floor(viewport.width);
  into.height = Math.floor(viewport.height);
  target.style.width = `${cssWidth}px`;
  target.style.height = `${cssHeight}px`;
  const rendering = page.render({ canvas: into, viewport });
  started(rendering);
  await rendering.promise;
  if (cancelled()) return false;
  if (into !== target) {
    target.width = into.width;
    target.height = into.height;
    target.getContext('2d')?.drawImage(into, 0, 0);
    into.width = 0;
  }
  target.style.width = `${cssWidth}px`;
  target.style.height = `${cssHeight}px`;
  target.style.transform = '';
  target.dataset.drawn = 'true';
  return true;
}

/** Whether the slot has come near the view (half a view away) once; `eager`: from the start. */
function useInView(
  slot: React.RefObject<HTMLDivElement | null>,
  root: React.RefObject<HTMLDivElement | null>,
  eager: boolean,
): boolean {
  const [visible, setVisible] = useState(eager);
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { root: root.current, rootMargin: '50%' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [slot, root]);

  return visible;
}

function PdfPage({
  pdf,
  index,
  count,
  size,
  fitPolicy,
  root,
  eager,
  scale,
  onError,
}: {
  pdf: PDFDocumentProxy;
  index: number;
  count: number;
  size: PageSize;
  fitPolicy: FitPolicy;
  root: React.RefObject<HTMLDivElement | null>;
  /** Drawn at once, without waiting to be reported in view. */
  eager: boolean;
  /** The page's zoom, 1 = fitted: drawn again at it, sharp. */
  scale: number;
  onError: (error: unknown) => void;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [pageSize, setPageSize] = useState(size);
  const [rendered, setRendered] = useState(false);
  /** The zoom the canvas holds a drawing of. */
  const [drawnScale, setDrawnScale] = useState<number | undefined>();
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  });

  const visible = useInView(slot, root, eager);

  useEffect(() => {
    if (!visible) return;
    let task: { cancel: () => void } | undefined;
    let cancelled = false;
    void (async () => {
      try {
        const page = await pdf.getPage(index + 1);
        const view = slot.current;
        const target = canvas.current;
        if (cancelled || !view || !target) return;
        const natural = page.getViewport({ scale: 1 });
        setPageSize({ width: natural.width, height: natural.height });
        const drawn = await drawPage(
          page,
          natural,
          view,
          target,
          fitPolicy,
          scale,
          (rendering) => (task = rendering),
          () => cancelled,
        );
        if (cancelled || !drawn) return;
        setRendered(true);
        setDrawnScale(scale);
      } catch (error) {
        if (!cancelled) onErrorRef.current(error);
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [visible, pdf, index, fitPolicy, scale]);

  return (
    <div
      ref={slot}
      className={scale > 1 ? 'pdf-page zoomed' : 'pdf-page'}
      data-page={index}
      data-rendered={rendered ? 'true' : undefined}
      data-drawn-scale={drawnScale}
      style={{ aspectRatio: `${pageSize.width} / ${pageSize.height}` }}
    >
      <canvas
        ref={canvas}
        dir="ltr"
        role="img"
        aria-label={tr('pdf.page', { page: index + 1, total: count })}
      />
    </div>
  );
}
