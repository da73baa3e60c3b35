// Components that read safe-area insets need the library's own mock to render under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native secure store is a stub under Jest; tests get an in-memory store instead.
jest.mock('@/core/storage/secure_store', () => jest.requireActual('@/core/storage/memory_store'));

// The native pager behind the tab views does not exist under Jest.
jest.mock('react-native-pager-view', () =>
  jest.requireActual('@/testing/pager_view_mock').pagerViewMock(),
);

// The shared client writes its request log in development builds; tests keep the output quiet.
console.log = () => undefined;
