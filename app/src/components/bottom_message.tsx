import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppColors, readableTextOn } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

interface Message {
  id: number;
  text: string;
  color: string;
}

type Show = (text: string, color?: string) => void;

const BottomMessageContext = createContext<Show>(() => undefined);

/** Hosts the floating bottom message shared by every screen. */
export function BottomMessageHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<Show>((text, color = AppColors.error) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, color }));
  }, []);
  const value = useMemo(() => show, [show]);
  const background = message?.color ?? AppColors.error;
  return (
    <BottomMessageContext.Provider value={value}>
      {props.children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
        style={[styles.snackbar, { backgroundColor: background }]}
        wrapperStyle={styles.wrapper}
      >
        <Text style={[styles.text, { color: readableTextOn(background) }]}>
          {message?.text ?? ''}
        </Text>
      </Snackbar>
    </BottomMessageContext.Provider>
  );
}

/** Shows a floating bottom message: the error colour unless another is given. */
export function useBottomMessage(): Show {
  return useContext(BottomMessageContext);
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  snackbar: { borderRadius: 12, marginHorizontal: 12, marginBottom: 16 },
  text: { ...poppins(500), fontSize: 14 },
});
