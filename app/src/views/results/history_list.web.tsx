import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type KeyboardEvent, memo, useEffect, useRef } from 'react';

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

/**
 * The history's rows in the browser: every loaded row stays in the page, so scrolling moves
 * what is already laid out, and a new page only adds its own rows. The rows are plain
 * elements styled by one style sheet: a row of react-native-web views costs several times as
 * much to create, and a page of them stalls the scroll for a few frames. The end of the list
 * is watched by an intersection observer, so a scroll event does no work at all.
 */
export const HistoryList = memo(function HistoryList(props: HistoryListProps) {
  const { history, isLoading, hasMore, onNearEnd, onOpen } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const watcher = useRef<IntersectionObserver | null>(null);
  const askNext = useRef(onNearEnd);
  askNext.current = onNearEnd;

  useEffect(() => {
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry.isIntersecting) askNext.current();
      },
      { root: scroller.current, rootMargin: `0px 0px ${NEXT_PAGE_DISTANCE}px 0px` },
    );
    watcher.current = observer;
    return () => observer.disconnect();
  }, []);

  // The observer reports only changes, and a page too short to push the end out of reach
  // changes nothing: watching the end afresh after new rows reports where it now lies. A
  // failed load adds no rows, so it is tried again on the next scroll into reach, not at once.
  useEffect(() => {
    const target = end.current!;
    watcher.current?.unobserve(target);
    watcher.current?.observe(target);
  }, [history]);

  return (
    <div ref={scroller} className="history-list">
      <Rows history={history} onOpen={onOpen} />
      <div ref={end} className="history-list-end" />
      {/* While pages may follow, the spinner waits at the end, where the next page is asked
      for: the list then changes once per page, when its rows come. */}
      {isLoading || hasMore ? (
        <div className="history-footer">
          <div className="history-spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : null}
    </div>
  );
});

/** The rows, drawn again only when the list itself changes (not when the spinner shows). */
const Rows = memo(function Rows(props: {
  history: readonly ResultModel[];
  onOpen: (attemptId: number) => void;
}) {
  return props.history.map((result) => (
    <HistoryRow key={result.attemptId} result={result} onOpen={props.onOpen} />
  ));
});

const CHEVRON = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['chevron-right']));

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
 * repainting, and a row contained in layout, paint and style keeps the work of a new row to
 * that row: without them a page of rows stalled the scroll for several frames. The spinner
 * turns by a style-sheet animation, which the browser runs without any script.
 */
const STYLE_SHEET = `
.history-list {
  flex: 1 1 0%; min-height: 0; overflow-y: auto; padding: 8px 16px 16px; box-sizing: border-box;
  background-color: ${AppColors.pageBackground}; will-change: scroll-position;
}
.history-list-end { height: 1px; margin-top: -1px; }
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
