import React, { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Shows transient messages at the bottom of the app, whatever screen is on display. */
export interface MessageHost {
  show(text: string, durationMs: number): void;
}

const HostContext = createContext<MessageHost | null>(null);

export function MessageHostProvider({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; durationMs: number; id: number } | null>(null);
  const show = useCallback((text: string, durationMs: number) => {
    setMessage((previous) => ({ text, durationMs, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const host = useMemo(() => ({ show }), [show]);
  // The message takes its own room at the bottom while it shows, so it never lies over a control:
  // the screens above give it that room and scroll their content in what is left.
  return (
    <HostContext.Provider value={host}>
      <View style={styles.column}>
        <View style={styles.screens}>{children}</View>
        <Snackbar
          key={message?.id}
          visible={message !== null}
          duration={message?.durationMs}
          onDismiss={() => setMessage(null)}
          wrapperStyle={styles.inFlow}
          style={styles.snackbar}
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </HostContext.Provider>
  );
}

/** The app-wide host; outside any provider, messages go nowhere. */
export function useMessageHost(): MessageHost {
  return useContext(HostContext) ?? silentHost;
}

const silentHost: MessageHost = { show() {} };

/** Material's widest snackbar. */
const SNACKBAR_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  column: { flex: 1 },
  screens: { flex: 1 },
  inFlow: { position: 'relative' },
  snackbar: { alignSelf: 'center', maxWidth: SNACKBAR_MAX_WIDTH },
});
