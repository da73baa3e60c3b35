import { ActionIcon, Group } from '@mantine/core';
import { IconArrowDown, IconArrowUp } from '@tabler/icons-react';
import type { ReactNode } from 'react';

/** The ids of a list with the one at `index` moved one place up (-1) or down (1). */
export function movedOnePlace(ids: readonly number[], index: number, by: -1 | 1): number[] {
  const order = [...ids];
  const [moved] = order.splice(index, 1);
  order.splice(index + by, 0, moved!);
  return order;
}

/** The "up" and "down" buttons of a row of an ordered list, named after the row's record. */
export function OrderButtons(props: {
  name: string;
  index: number;
  count: number;
  busy: boolean;
  onMove(by: -1 | 1): void;
  children?: ReactNode;
}) {
  return (
    <Group gap="xs" wrap="nowrap">
      <ActionIcon
        variant="default"
        onClick={() => props.onMove(-1)}
        disabled={props.index === 0 || props.busy}
        aria-label={`Move ${props.name} up`}
      >
        <IconArrowUp size={16} aria-hidden />
      </ActionIcon>
      <ActionIcon
        variant="default"
        onClick={() => props.onMove(1)}
        disabled={props.index === props.count - 1 || props.busy}
        aria-label={`Move ${props.name} down`}
      >
        <IconArrowDown size={16} aria-hidden />
      </ActionIcon>
      {props.children}
    </Group>
  );
}
