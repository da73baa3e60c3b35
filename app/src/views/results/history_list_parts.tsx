import { AppColors } from '@/core/theme/colors';
import { AppUtils } from '@/core/utils/app_utils';
import type { ResultModel } from '@/models/result_model';

/** What the history's list is drawn from; the same on the phone and in the browser. */
export interface HistoryListProps {
  history: readonly ResultModel[];
  isLoading: boolean;
  /** Whether the service has further pages of the list. */
  hasMore: boolean;
  /** Called whenever the end of the list is within reach; asking again is harmless. */
  onNearEnd: () => void;
  onRefresh: () => void;
  onOpen: (attemptId: number) => void;
}

/** How close to the end of the list the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 200;

/** The colours of the percentage bands, from the best band down. */
export const BAND_COLOURS: readonly string[] = [
  AppColors.green,
  AppColors.blue,
  AppColors.orange,
  AppColors.red,
];

/** The band of a percentage, by its unrounded value: an index into `BAND_COLOURS`. */
export function percentageBand(percentage: number): number {
  if (percentage >= 80) return 0;
  if (percentage >= 60) return 1;
  if (percentage >= 40) return 2;
  return 3;
}

/** The band colour of a percentage, by its unrounded value. */
export function percentageColor(percentage: number): string {
  return BAND_COLOURS[percentageBand(percentage)]!;
}

/** The colours of a row's counts of correct, wrong and skipped answers. */
export const STAT_COLOURS: readonly string[] = [AppColors.green, AppColors.red, AppColors.grey];

/** What a result's row says, the same on the phone and in the browser. */
export function historyRowTexts(result: ResultModel) {
  return {
    percentage: `${result.percentage.toFixed(0)}%`,
    meta: `Score: ${result.score.toFixed(0)} | Rank: #${result.rank} | ${AppUtils.formatDate(result.submittedAt)}`,
    stats: [`✅ ${result.correct}`, `❌ ${result.wrong}`, `⏭ ${result.skipped}`],
  };
}
