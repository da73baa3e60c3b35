import { useQuery } from '@tanstack/react-query';
import type { StaffClass, StaffOverview } from '@velmora/contract';

import { apiGet } from './client';

/** How often the queue counts are read again while the console is open. */
export const OVERVIEW_REFRESH_MS = 20_000;

/** The queue counts of the home page and the navigation, read again while the console is open. */
export function useOverview() {
  return useQuery({
    queryKey: ['overview'],
    queryFn: () => apiGet<StaffOverview>('/overview'),
    refetchInterval: OVERVIEW_REFRESH_MS,
    staleTime: 0,
  });
}

/** The classes, for the filters of the lists. */
export function useClasses() {
  return useQuery({
    queryKey: ['classes'],
    queryFn: () => apiGet<StaffClass[]>('/classes'),
    staleTime: 10 * 60_000,
  });
}
