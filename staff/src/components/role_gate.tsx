import { Alert } from '@mantine/core';
import type { ReactNode } from 'react';

import { type Area, may } from '../session/roles';
import { useStaff } from '../session/session_context';

/** A page of an area the person's role may not use shows why instead of its content. */
export function RoleGate({ area, children }: { area: Area; children: ReactNode }) {
  const staff = useStaff();
  if (may(staff.role, area)) return children;
  return (
    <Alert color="gray" variant="outline" title="Not for your role" role="status">
      Your role ({staff.role}) may not open this page. Ask the owner if you need it.
    </Alert>
  );
}
