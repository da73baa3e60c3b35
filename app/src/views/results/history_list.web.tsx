import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type KeyboardEvent,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { ResultModel } from '@/models/result_model';

import {
  BAND_COLOURS,
  type HistoryListProps,
  historyRowTexts,
  NEXT_PAGE_DISTANCE,
  percentageBand,
  STAT_COLOURS,
} from './history_list_parts';

/** Rows are kept in the page, or left out, a block of this many at a time. */
const BLOCK_ROWS = 5;
/** The height of a block not yet drawn: ten rows with one-line titles. */
const ESTIMATED_BLOCK_HEIGHT = BLOCK_ROWS * 104;
/** Blocks within this many list heights above and below what is in view stay in the page. */
const KEPT_SCREENS = 2;
/** How far the list is pulled down (after damping) before letting go refreshes it. */
const PULL_TO_REFRESH = 64;
const PULL_AT_MOST = 96;

/**
 * The history's rows in the browser. Only the blocks of rows near what is in view are in the
 * page; the others give way to spacers of their measured height, so that a long history costs
 * no more to scroll than a short one. The rows are plain elements styled by one style sheet: a
 * row of react-native-web views costs several times as much to create. The end of the list is
 * watched by an intersection observer; while the end is within reach, every scroll asks for
 * the next page, so a page that failed is asked for again. Pulling the top of the list down
 * refreshes it, as on the phone.
 */
export const HistoryList = memo(function HistoryList(props: HistoryListProps) {
  const { history, isLoading, onNearEnd, onRefresh, onOpen } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const blocks = useMemo(() => blocksOf(history), [history]);
  const shown = useShownBlocks(scroller, blocks);
  useNextPages(scroller, end, history, onNearEnd);
  const pull = usePullToRefresh(scroller, onRefresh);

  return (
    <div ref={scroller} className={pull > 0 ? 'history-list pulled' : 'history-list'}>
      <div className="history-pull" style={{ height: pull }} aria-hidden>
        {pull > 0 ? (
          <div
            className={pull >= PULL_TO_REFRESH ? 'history-pull-mark ready' : 'history-pull-mark'}
            style={{ transform: `rotate(${Math.round((pull / PULL_TO_REFRESH) * 270)}deg)` }}
          >
            {REFRESH}
          </div>
        ) : null}
      </div>
      <div style={{ height: shown.above }} />
      {blocks.slice(shown.first, shown.last).map((rows) => (
        <Block key={rows[0]!.attemptId} rows={rows} onOpen={onOpen} heights={shown.heights} />
      ))}
      <div style={{ height: shown.below }} />
      <div ref={end} className="history-list-end" />
      {/* The spinner row stands at the end only while a page loads: a failed page takes it
      away again, and the list keeps what it holds. */}
      {isLoading ? (
        <div className="history-footer">
          <div className="history-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : null}
    </div>
  );
});

type Rows = readonly ResultModel[];

function blocksOf(history: Rows): Rows[] {
  const blocks: Rows[] = [];
  for (let i = 0; i < history.length; i += BLOCK_ROWS) {
    blocks.push(history.slice(i, i + BLOCK_ROWS));
  }
  return blocks;
}

/**
 * The measured heights of the blocks, each kept by the block's first row, so that a block
 * keeps its height while it is left out and a refreshed list (new rows) starts afresh.
 */
class BlockHeights {
  private onChange: () => void = () => undefined;
  private readonly heights = new WeakMap<ResultModel, number>();
  private readonly firstRows = new WeakMap<Element, ResultModel>();
  private readonly observer = new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const row = this.firstRows.get(entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (row && height > 0 && this.heights.get(row) !== height) {
        this.heights.set(row, height);
        changed = true;
      }
    }
    if (changed) this.onChange();
  });

  /** Has `listener` told when a drawn block's height changes; the function given back stops it. */
  listen(listener: () => void): () => void {
    this.onChange = listener;
    return () => {
      this.onChange = () => undefined;
    };
  }

  heightOf(rows: Rows): number {
    return this.heights.get(rows[0]!) ?? ESTIMATED_BLOCK_HEIGHT;
  }

  /** Watches a drawn block's element; the function given back ends the watch. */
  watch(element: Element, firstRow: ResultModel): () => void {
    this.firstRows.set(element, firstRow);
    this.observer.observe(element);
    return () => this.observer.unobserve(element);
  }
}

interface ShownBlocks {
  first: number;
  /** One past the last block in the page. */
  last: number;
  /** The heights of the blocks left out above and below the ones in the page. */
  above: number;
  below: number;
  heights: BlockHeights;
}

interface View {
  top: number;
  height: number;
}

type ShownRange = Omit<ShownBlocks, 'heights'>;

/** The blocks within `KEPT_SCREENS` list heights of `view`, and the heights around them. */
function shownRange(blocks: Rows[], heights: BlockHeights, view: View): ShownRange {
  const margin = KEPT_SCREENS * view.height;
  const from = view.top - margin;
  const to = view.top + view.height + margin;
  let first = -1;
  let last = blocks.length;
  let above = 0;
  let below = 0;
  let offset = 0;
  blocks.forEach((rows, index) => {
    const height = heights.heightOf(rows);
    if (offset + height < from) above += height;
    else if (offset > to) {
      if (last === blocks.length) last = index;
      below += height;
    } else if (first === -1) first = index;
    offset += height;
  });
  return { first: first === -1 ? last : first, last, above, below };
}

const sameRange = (a: ShownRange, b: ShownRange) =>
  a.first === b.first && a.last === b.last && a.above === b.above && a.below === b.below;

/**
 * Which blocks are in the page: those within `KEPT_SCREENS` list heights of what is in view,
 * looked at again at most once a frame while the list scrolls or changes size, when a block
 * changes size and when rows come. The list is drawn again only when that changes, at a
 * block's edge, not at every step of a scroll.
 */
function useShownBlocks(scroller: RefObject<HTMLDivElement | null>, blocks: Rows[]): ShownBlocks {
  const [heights] = useState(() => new BlockHeights());
  // The view the blocks were last worked out for: within a block of where the list now is.
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  const [, setMeasures] = useState(0);
  const latestBlocks = useRef(blocks);
  const lookAgain = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const list = scroller.current!;
    let frame = 0;
    const read = () => {
      frame = 0;
      const next = { top: list.scrollTop, height: list.clientHeight };
      setView((last) => {
        if (last.top === next.top && last.height === next.height) return last;
        const rows = latestBlocks.current;
        return sameRange(shownRange(rows, heights, last), shownRange(rows, heights, next))
          ? last
          : next;
      });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    lookAgain.current = onScroll;
    const stopListening = heights.listen(() => {
      setMeasures((count) => count + 1);
      onScroll();
    });
    const resized = new ResizeObserver(onScroll);
    resized.observe(list);
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      list.removeEventListener('scroll', onScroll);
      resized.disconnect();
      stopListening();
    };
  }, [scroller, heights]);

  useLayoutEffect(() => {
    latestBlocks.current = blocks;
    lookAgain.current();
  }, [blocks]);

  return { ...shownRange(blocks, heights, view), heights };
}

/** One block of rows; its size is watched while it is in the page. */
const Block = memo(function Block(props: {
  rows: Rows;
  onOpen: (attemptId: number) => void;
  heights: BlockHeights;
}) {
  const { rows, heights } = props;
  const element = useRef<HTMLDivElement>(null);
  const firstRow = rows[0]!;
  useLayoutEffect(() => heights.watch(element.current!, firstRow), [heights, firstRow]);
  return (
    <div ref={element} className="history-block">
      {rows.map((result) => (
        <HistoryRow key={result.attemptId} result={result} onOpen={props.onOpen} />
      ))}
    </div>
  );
});

/**
 * Asks for the next page whenever the end of the list comes within reach. The intersection
 * observer reports only changes: while the end stays within reach (a short page, or a page
 * that failed), each scroll asks again, and new rows have the end looked at afresh.
 */
function useNextPages(
  scroller: RefObject<HTMLDivElement | null>,
  end: RefObject<HTMLDivElement | null>,
  history: Rows,
  onNearEnd: () => void,
) {
  const askNext = useRef(onNearEnd);
  useEffect(() => {
    askNext.current = onNearEnd;
  });
  const watcher = useRef<IntersectionObserver | null>(null);

  useEffect(() => {
    const list = scroller.current!;
    let inReach = false;
    const observer = new IntersectionObserver(
      ([entry]) => {
        inReach = entry?.isIntersecting ?? false;
        if (inReach) askNext.current();
      },
      { root: list, rootMargin: `0px 0px ${NEXT_PAGE_DISTANCE}px 0px` },
    );
    watcher.current = observer;
    const onScroll = () => {
      if (inReach) askNext.current();
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);

  useEffect(() => {
    const target = end.current!;
    watcher.current?.unobserve(target);
    watcher.current?.observe(target);
  }, [end, history]);
}

/**
 * Pulling the list down by touch, or by the mouse, while it is scrolled to its top: letting go
 * after `PULL_TO_REFRESH` calls `onRefresh`. Gives how far the list is pulled now.
 */
function usePullToRefresh(scroller: RefObject<HTMLDivElement | null>, onRefresh: () => void) {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const list = scroller.current!;
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;
    const start = (y: number) => {
      startY = list.scrollTop <= 0 ? y : null;
      distance = 0;
      dragged = false;
    };
    const move = (y: number) => {
      if (startY === null) return;
      const next = Math.min(PULL_AT_MOST, Math.max(0, (y - startY) / 2));
      if (next === distance) return;
      distance = next;
      dragged ||= distance > 4;
      // A pull by the mouse selects no text on its way.
      if (dragged) window.getSelection()?.removeAllRanges();
      setPull(distance);
    };
    const release = () => {
      if (startY === null) return;
      if (distance >= PULL_TO_REFRESH) refresh.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const touchStart = (event: TouchEvent) => start(event.touches[0]!.clientY);
    const touchMove = (event: TouchEvent) => move(event.touches[0]!.clientY);
    const mouseDown = (event: MouseEvent) => {
      if (event.button === 0) start(event.clientY);
    };
    const mouseMove = (event: MouseEvent) => move(event.clientY);
    // A pull by the mouse ends without opening the row it started on.
    const click = (event: MouseEvent) => {
      if (dragged) event.stopPropagation();
    };
    const listeners: [EventTarget, string, (event: never) => void][] = [
      [list, 'touchstart', touchStart],
      [list, 'touchmove', touchMove],
      [list, 'touchend', release],
      [list, 'touchcancel', release],
      [list, 'mousedown', mouseDown],
      [window, 'mousemove', mouseMove],
      [window, 'mouseup', release],
    ];
    for (const [target, type, listener] of listeners) {
      target.addEventListener(type, listener as EventListener, { passive: true });
    }
    list.addEventListener('click', click, true);
    return () => {
      for (const [target, type, listener] of listeners) {
        target.removeEventListener(type, listener as EventListener);
      }
      list.removeEventListener('click', click, true);
    };
  }, [scroller]);

  return pull;
}

const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
const REFRESH = glyph('refresh');

const CHEVRON = glyph('chevron-right');

/**
 * One result, as on the phone: its percentage, title, score line and answer counts. Each text
 * is one string, so that the browser lays out one text node for it rather than one per part.
 */
const HistoryRow = memo(function HistoryRow(props: {
  result: ResultModel;
  onOpen: (attemptId: number) => void;
}) {
  const { result, onOpen } = props;
  const band = percentageBand(result.percentage);
  const texts = historyRowTexts(result);
  const open = () => onOpen(result.attemptId);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <div role="button" tabIndex={0} className="history-row" onClick={open} onKeyDown={onKeyDown}>
      <div className={`history-circle history-band-${band}`}>{texts.percentage}</div>
      <div className="history-texts">
        <div className="history-title">{result.testTitle}</div>
        <div className="history-meta">{texts.meta}</div>
        <div className="history-stats">
          {texts.stats.map((label, index) => (
            <span key={label} className={`history-stat history-stat-${index}`}>
              {label}
            </span>
          ))}
        </div>
      </div>
      <div className="history-chevron" aria-hidden>
        {CHEVRON}
      </div>
    </div>
  );
});

const font = (weight: 400 | 600 | 700) => `font-family: ${poppins(weight).fontFamily};`;

/**
 * The list's look, once for every row. An opaque list on a layer of its own scrolls without
 * repainting; contained, its changes lay out nothing outside it. A row contained in layout,
 * paint and style keeps the work of a new row to that row. A block is laid out when it comes
 * into the page: leaving its layout until it neared the view as well (content-visibility) cost
 * the scroll more layout and paint, and more dropped frames. The spinner turns by a
 * style-sheet animation, which the browser runs without any script.
 */
const STYLE_SHEET = `
.history-list {
  flex: 1 1 0%; min-height: 0; overflow-y: auto; padding: 8px 16px 16px; box-sizing: border-box;
  background-color: ${AppColors.pageBackground}; will-change: scroll-position; contain: strict;
}
.history-list.pulled { user-select: none; }
.history-list-end { height: 1px; margin-top: -1px; }
.history-block { display: flow-root; }
.history-pull { display: flex; align-items: flex-end; justify-content: center; overflow: hidden; }
.history-pull-mark {
  display: flex; align-items: center; justify-content: center; width: 36px; height: 36px;
  margin-bottom: 12px; border-radius: 18px; background-color: ${AppColors.white};
  box-shadow: 0px 1px 4px rgba(0, 0, 0, 0.2); color: ${AppColors.grey400};
  font-family: ${MaterialCommunityIcons.getFontFamily()}; font-size: 22px; line-height: 22px;
}
.history-pull-mark.ready { color: ${AppColors.primary}; }
.history-footer { display: flex; justify-content: center; height: 24px; padding: 16px 0; }
.history-spinner {
  box-sizing: border-box; width: 24px; height: 24px; border: 2.4px solid ${AppColors.primary};
  border-right-color: transparent; border-radius: 50%; animation: history-spin 0.9s linear infinite;
}
@keyframes history-spin { to { transform: rotate(360deg); } }
.history-row {
  display: flex; align-items: center; box-sizing: border-box; width: 100%; padding: 14px;
  margin-bottom: 10px; background-color: ${AppColors.white}; border-radius: 20px;
  box-shadow: 0px 1px 4px rgba(0, 0, 0, 0.12); cursor: pointer; touch-action: manipulation;
  text-align: left; line-height: 20px; white-space: pre-wrap; overflow-wrap: break-word;
  contain: layout paint style;
}
.history-row:focus { outline: none; }
.history-row:focus-visible { outline: 2px solid ${AppColors.primary}; outline-offset: 2px; }
.history-circle {
  display: flex; align-items: center; justify-content: center; flex-shrink: 0;
  width: 48px; height: 48px; border-radius: 24px; ${font(700)} font-size: 11px;
}
${BAND_COLOURS.map(
  (colour, band) =>
    `.history-band-${band} { color: ${colour}; background-color: ${withOpacity(colour, 0.15)}; }`,
).join('\n')}
.history-texts { flex: 1 1 0%; min-width: 0; margin: 0 12px; }
.history-title {
  ${font(600)} font-size: 14px; color: ${AppColors.ink}; display: -webkit-box;
  -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden;
}
.history-meta { ${font(400)} font-size: 12px; color: ${AppColors.grey600}; margin-top: 2px; }
.history-stats { display: flex; gap: 8px; margin-top: 6px; }
.history-stat { ${font(600)} font-size: 10px; border-radius: 6px; padding: 2px 6px; }
${STAT_COLOURS.map(
  (colour, index) =>
    `.history-stat-${index} { color: ${colour}; background-color: ${withOpacity(colour, 0.1)}; }`,
).join('\n')}
.history-chevron {
  font-family: ${MaterialCommunityIcons.getFontFamily()}; font-size: 24px; line-height: 24px;
  color: ${AppColors.grey400}; user-select: none; flex-shrink: 0;
}
`;

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = STYLE_SHEET;
  document.head.appendChild(style);
}
