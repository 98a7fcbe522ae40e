import React, { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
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
  return (
    <HostContext.Provider value={host}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        duration={message?.durationMs}
        onDismiss={() => setMessage(null)}
      >
        {message?.text ?? ''}
      </Snackbar>
    </HostContext.Provider>
  );
}

/** The app-wide host; outside any provider, messages go nowhere. */
export function useMessageHost(): MessageHost {
  return useContext(HostContext) ?? silentHost;
}

const silentHost: MessageHost = { show() {} };
