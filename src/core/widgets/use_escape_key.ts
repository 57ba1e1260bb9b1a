import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Handlers of the dialogs on screen, the newest last: Escape goes to that one only. */
const handlers: (() => void)[] = [];

function onKey(event: KeyboardEvent): void {
  const top = handlers[handlers.length - 1];
  if (event.key !== 'Escape' || !top) return;
  event.preventDefault();
  top();
}

/** On the web, Escape does what the system back action does on a device. */
export function useEscapeKey(onEscape: () => void, enabled = true): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled || typeof document === 'undefined') return;
    const handler = () => latest.current();
    if (handlers.length === 0) document.addEventListener('keydown', onKey);
    handlers.push(handler);
    return () => {
      handlers.splice(handlers.indexOf(handler), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKey);
    };
  }, [enabled]);
}
