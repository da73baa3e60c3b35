import { Paper, Text } from '@mantine/core';
import type { ReactElement } from 'react';

/** One figure of a record in a small box: its label above, the value beneath. */
export function Fact({ label, value }: { label: string; value: ReactElement | string }) {
  return (
    <Paper withBorder p="sm" radius="md">
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      {typeof value === 'string' ? <Text fw={600}>{value}</Text> : value}
    </Paper>
  );
}
