import { TextInput } from '@mantine/core';
import { useDebouncedCallback } from '@mantine/hooks';
import { IconSearch } from '@tabler/icons-react';
import { useState } from 'react';

/**
 * A search field whose text reaches the list (and the address) once typing pauses; the text
 * follows the address when it changes from outside (back, a shared link).
 */
export function SearchBox(props: {
  label: string;
  placeholder?: string;
  value: string | undefined;
  onSearch(text: string | undefined): void;
}) {
  const [text, setText] = useState(props.value ?? '');
  const [shown, setShown] = useState(props.value);
  if (shown !== props.value) {
    setShown(props.value);
    if ((props.value ?? '') !== text.trim()) setText(props.value ?? '');
  }
  const search = useDebouncedCallback(
    (value: string) => props.onSearch(value.trim() || undefined),
    350,
  );
  return (
    <TextInput
      label={props.label}
      placeholder={props.placeholder}
      leftSection={<IconSearch size={16} aria-hidden />}
      value={text}
      maxLength={100}
      onChange={(event) => {
        setText(event.currentTarget.value);
        search(event.currentTarget.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          search.cancel?.();
          props.onSearch(text.trim() || undefined);
        }
      }}
      style={{ flex: '1 1 16rem', maxWidth: '28rem' }}
    />
  );
}
