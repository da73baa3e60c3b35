import { FailurePage } from '@/components/failure_page';

import { useNavigator } from './navigator';

/** Shown for a path that matches no screen or cannot be opened; its one action starts over. */
export function ErrorPage() {
  const navigator = useNavigator();
  return (
    <FailurePage
      icon="map-marker-question-outline"
      title="Page not found"
      message="This page does not exist or cannot be opened directly."
      actionLabel="Go to start"
      onAction={() => navigator.go('/')}
    />
  );
}
