import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';

/**
 * A scrolling list of rows of one height that builds only the rows in view (plus `cacheExtent`
 * pixels either side): a row that scrolls out is removed, and built afresh when it comes back.
 */
export function LazyList<T>({
  items,
  itemKey,
  itemHeight,
  gap,
  cacheExtent = 250,
  label,
  className,
  renderItem,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  itemHeight: number;
  gap: number;
  cacheExtent?: number;
  label: string;
  className?: string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(0);
  const lastScrollTop = useRef(0);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      // a covered screen is hidden and measures 0: its rows stay as they were
      if (element.clientHeight === 0) return;
      // and it gets back the place it was scrolled to
      if (element.scrollTop !== lastScrollTop.current) element.scrollTop = lastScrollTop.current;
      setHeight(element.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pitch = itemHeight + gap;
  const total = items.length === 0 ? 0 : items.length * pitch - gap;
  const first = Math.max(0, Math.floor((scrollTop - cacheExtent) / pitch));
  const last = Math.min(items.length - 1, Math.floor((scrollTop + height + cacheExtent) / pitch));
  const shown: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i] as T;
    shown.push(
      <div
        key={itemKey(item, i)}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={i + 1}
        className="lazy-list-item"
        style={{
          position: 'absolute',
          top: i * pitch,
          left: 0,
          right: 0,
          height: itemHeight,
          // the rows built beyond the view are not styled, laid out or painted until scrolled to
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${itemHeight}px`,
        }}
      >
        {renderItem(item, i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={className}
      style={{ overflowY: 'auto' }}
      onScroll={(e) => {
        if (e.currentTarget.clientHeight === 0) return;
        lastScrollTop.current = e.currentTarget.scrollTop;
        setScrollTop(e.currentTarget.scrollTop);
      }}
    >
      <div
        role="list"
        aria-label={label}
        data-count={items.length}
        style={{ position: 'relative', height: total }}
      >
        {shown}
      </div>
    </div>
  );
}
