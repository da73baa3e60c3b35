import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppColors, readableTextOn } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

interface Message {
  id: number;
  text: string;
  color: string;
}

type Show = (text: string, color?: string) => void;

/** What the layers that can draw the message share with the host. */
interface MessageLayers {
  message: Message | null;
  dismiss: () => void;
  /** The layer drawn last, which alone draws the message. */
  top: string | null;
  /** Adds a layer on top; the function it gives takes the layer away again. */
  open: (layer: string) => () => void;
}

const BottomMessageContext = createContext<Show>(() => undefined);
const MessageLayersContext = createContext<MessageLayers | null>(null);

/**
 * Hosts the floating bottom message shared by every screen. A sheet or dialog drawn over the
 * screens (a modal, which on the phone is a window of its own) holds a `SheetMessage`: while
 * it is open the message is drawn there, above it, and not beneath it on the screen.
 */
export function BottomMessageHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [stack, setStack] = useState<readonly string[]>([]);
  const show = useCallback<Show>((text, color = AppColors.error) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, color }));
  }, []);
  const open = useCallback((layer: string) => {
    setStack((layers) => [...layers, layer]);
    return () => setStack((layers) => layers.filter((shown) => shown !== layer));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const layers = useMemo<MessageLayers>(
    () => ({ message, dismiss, top: stack.at(-1) ?? null, open }),
    [message, dismiss, stack, open],
  );
  return (
    <BottomMessageContext.Provider value={show}>
      <MessageLayersContext.Provider value={layers}>
        {props.children}
        {layers.top === null ? <MessageBar layers={layers} /> : null}
      </MessageLayersContext.Provider>
    </BottomMessageContext.Provider>
  );
}

/**
 * The bottom message of a sheet over the screens, drawn just above the sheet's upper edge while
 * the sheet is open: render it inside the sheet's panel.
 */
export function SheetMessage() {
  const layers = useContext(MessageLayersContext);
  const layer = useId();
  const open = layers?.open;
  useEffect(() => open?.(layer), [open, layer]);
  if (layers?.top !== layer) return null;
  return (
    <View style={styles.aboveSheet} pointerEvents="box-none">
      <MessageBar layers={layers} />
    </View>
  );
}

function MessageBar(props: { layers: MessageLayers }) {
  const { message, dismiss } = props.layers;
  const background = message?.color ?? AppColors.error;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={dismiss}
      duration={4000}
      style={[styles.snackbar, { backgroundColor: background }]}
      wrapperStyle={styles.wrapper}
    >
      <Text style={[styles.text, { color: readableTextOn(background) }]}>
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

/** Shows a floating bottom message: the error colour unless another is given. */
export function useBottomMessage(): Show {
  return useContext(BottomMessageContext);
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  // A band of no height along the sheet's upper edge; the message stands on it.
  aboveSheet: { position: 'absolute', left: 0, right: 0, bottom: '100%', zIndex: 1000 },
  snackbar: { borderRadius: 12, marginHorizontal: 12, marginBottom: 16 },
  text: { ...poppins(500), fontSize: 14 },
});
