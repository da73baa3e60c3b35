import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

/**
 * The native pager of the tab views does not exist under Jest; this stands in for it, with
 * every page drawn and page changes reported at once (installed by jest.setup.ts).
 */
export function pagerViewMock() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof ReactModule;
  const { View } = require('react-native') as typeof ReactNativeModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  interface Props {
    children?: React.ReactNode;
    style?: unknown;
    onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  }
  class PagerView extends React.Component<Props> {
    setPage(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number) {
      this.setPage(position);
    }
    render() {
      return React.createElement(View, { style: { flex: 1 } }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView };
}
