import { Center, Loader } from '@mantine/core';

/** A spinner in place of what is being read, named for screen readers ("Loading the test"). */
export function Loading({ label }: { label: string }) {
  return (
    <Center p="xl" role="status" aria-label={label}>
      <Loader aria-hidden />
    </Center>
  );
}
