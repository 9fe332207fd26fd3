import {ActionSheetProvider, type ActionSheetProviderRef} from '@expo/react-native-action-sheet';
import {useEffect, useRef, type ReactNode} from 'react';
import {Platform} from 'react-native';

import {Text} from '../ui/Text';

// One library draws the sheet everywhere: the system sheet on iOS, its own sheet on Android and
// in the browser. Screens that offer a sheet wrap their content in `ActionSheetHost`; the
// innermost mounted host shows it.

export type ActionSheetRequest = {
  title?: string;
  message?: string;
  options: string[];
  cancelButtonIndex?: number;
  /** The entry that is in force now; marked where the sheet can mark one. */
  selectedIndex?: number;
};

const hosts: ActionSheetProviderRef[] = [];

export function ActionSheetHost({children}: {children: ReactNode}) {
  const ref = useRef<ActionSheetProviderRef>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) {
      return undefined;
    }
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);
  return <ActionSheetProvider ref={ref}>{children}</ActionSheetProvider>;
}

/** Shows the sheet; yields the chosen position, or undefined when it was dismissed. */
export function showActionSheet(request: ActionSheetRequest): Promise<number | undefined> {
  const host = hosts[hosts.length - 1];
  if (!host) {
    return Promise.resolve(undefined);
  }
  const selected = request.selectedIndex;
  // The library's own sheet (Android, browser) closes on a tap beside it only through a cancel
  // position; a sheet without one gets a position past its entries, read as a dismissal.
  const cancelButtonIndex =
    request.cancelButtonIndex ?? (Platform.OS === 'ios' ? undefined : request.options.length);
  return new Promise((resolve) => {
    host.showActionSheetWithOptions(
      {
        options: request.options,
        title: request.title || undefined,
        message: request.message,
        cancelButtonIndex,
        icons:
          selected === undefined
            ? undefined
            : request.options.map((_, index) => (index === selected ? <Text key="selected">{'\u2713'}</Text> : null)),
      },
      (index) => resolve(typeof index === 'number' && index < request.options.length ? index : undefined),
    );
  });
}
