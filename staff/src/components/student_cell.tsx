import { Anchor, Stack, Text } from '@mantine/core';
import { Link } from '@tanstack/react-router';

/** A student in a list: the name, a link to their page, and the e-mail beneath. */
export function StudentCell({
  student,
}: {
  student: { id: number; name: string; email?: string };
}) {
  return (
    <Stack gap={0}>
      <Anchor
        renderRoot={(props) => (
          <Link to="/students/$studentId" params={{ studentId: String(student.id) }} {...props} />
        )}
        size="sm"
        fw={600}
      >
        {student.name}
      </Anchor>
      {student.email ? (
        <Text size="xs" c="dimmed">
          {student.email}
        </Text>
      ) : null}
    </Stack>
  );
}
