import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { HardwareKeyChannel } from './hardware_keys_channel';

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/**
 * An input that shows no keyboard and takes the focus whenever no other field holds it, so that the
 * keys of a hardware keyboard or a scanner reach the app. What it receives goes to `channel` key by
 * key (a change of its text is the characters typed), Enter by its submit; it keeps no text.
 */
export function HardwareKeyCatcher({ channel }: { channel: HardwareKeyChannel }) {
  const input = useRef<TextInput>(null);

  useEffect(() => {
    const refocus = setInterval(() => {
      if (!TextInput.State.currentlyFocusedInput()) input.current?.focus();
    }, 500);
    return () => clearInterval(refocus);
  }, []);

  return (
    <TextInput
      ref={input}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      submitBehavior="submit"
      value=""
      onChangeText={(text) => {
        const time = now();
        for (const key of text) channel.emit({ key, time, repeat: false, field: null });
      }}
      onSubmitEditing={() => void channel.emit({ key: 'Enter', time: now(), repeat: false, field: null })}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.hidden}
      testID="platform.keys"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
