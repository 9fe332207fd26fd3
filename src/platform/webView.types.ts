import type {StyleProp, ViewStyle} from 'react-native';

export type WebViewProps = {
  /** The absolute address of the page; an empty one shows nothing. */
  url: string;
  /**
   * The back-end's origin. Only its pages get `sessionId` (the `Cookie` header of the first
   * request where the platform can send one, then `setSession(sessionId)` once loaded), and only
   * their messages reach `onMessage`. Null trusts no page.
   */
  trustedOrigin: string | null;
  sessionId: string;
  onLoadStart?: () => void;
  /** The page has loaded, or failed to. */
  onLoadEnd?: () => void;
  /** A text a trusted page posted. */
  onMessage?: (text: string) => void;
  /** What screen readers call the page. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
